import type { CSSProperties } from 'react';
import { useFeedbackCues } from '../../core/interaction_feedback';
import { useNavigator } from '../../core/routes';
import { argbToCss, withOpacity } from '../../core/theme';
import type { LanguageCourse } from '../../models/language_course';
import { frameBehindMotion } from '../../platform/motion';
import { useScreen } from '../../platform/navigator';
import { FilledButton } from '../../widgets/filled_button';

/**
 * "Back to path", the main action of a result: the tap cue, then back to the map beneath, if the screen is
 * still shown by then. A failed cue ends the step there and the screen stays open.
 */
export function BackToPathButton() {
  const screen = useScreen();
  const screens = useNavigator();
  const cues = useFeedbackCues();
  const backToPath = async () => {
    await cues.tap();
    await frameBehindMotion();
    if (!screen.isShown()) return;
    screens.pop();
  };
  return <FilledButton onPress={() => void backToPath().catch(() => undefined)}>Back to path</FilledButton>;
}

/** The course's accent, and the card's outline in it, whose alpha is 0x3D whatever the accent's own alpha. */
export function resultAccent(course: LanguageCourse): CSSProperties {
  return {
    '--accent': argbToCss(course.accentColor),
    '--accent-outline': withOpacity(course.accentColor, 0x3d / 0xff),
  } as CSSProperties;
}
