import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import { useNavigator } from '../core/routes';
import { IconAction } from './icon_action';

/** The title-bar action that opens the progress screen over the one that shows it, at once and without a cue. */
export function ProgressAction() {
  const screens = useNavigator();
  return (
    <IconAction icon={PersonIcon} tooltip="Progress" onPress={() => screens.push({ screen: 'profile' })} />
  );
}
