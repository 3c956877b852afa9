import VolumeUpIcon from '@material-symbols/svg-400/rounded/volume_up.svg?react';
import { useEffect, useRef, useState } from 'react';
import { useSheetClosing } from '../platform/modal_sheet';
import { deviceSpeech, useHasVoice, type Speech } from '../platform/speech';
import { IconAction } from './icon_action';
import styles from './listen_button.module.css';

export interface ListenButtonProps {
  /** What to say, in the language of `language`. */
  text: string;
  /** The BCP 47 tag of the voice to use. */
  language: string;
  speech?: Speech;
  /** Places the button in its parent's layout (margins only). */
  className?: string;
}

/**
 * "Listen": an icon button that speaks `text` at once and, pressed again while speaking, stops. It draws
 * nothing where the device has no voice for the language, and it stops speaking when the sheet it is in
 * starts to close or when it goes away.
 */
export function ListenButton({ text, language, speech = deviceSpeech(), className }: ListenButtonProps) {
  const available = useHasVoice(speech, language);
  const [speaking, setSpeaking] = useState(false);
  // The utterance of this button being spoken (0 for none); the end of an older one changes nothing.
  const current = useRef(0);
  const count = useRef(0);
  const closing = useSheetClosing();

  useEffect(() => {
    if (closing && speaking) speech.stop();
  }, [closing, speaking, speech]);
  // Going away while speaking (the screen closed under the sheet) stops too.
  useEffect(
    () => () => {
      if (current.current !== 0) speech.stop();
    },
    [speech],
  );

  if (!available) return null;

  const onPress = () => {
    if (speaking) {
      speech.stop();
      return;
    }
    const mine = ++count.current;
    current.current = mine;
    const started = speech.speak(text, language, () => {
      if (current.current !== mine) return;
      current.current = 0;
      setSpeaking(false);
    });
    if (!started) current.current = 0;
    setSpeaking(started);
  };

  return (
    <IconAction
      icon={VolumeUpIcon}
      tooltip="Listen"
      onPress={onPress}
      pressed={speaking}
      className={[styles.listen, speaking ? styles.speaking : '', className ?? ''].join(' ')}
    />
  );
}
