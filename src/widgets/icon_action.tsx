import type { ComponentProps, ComponentType } from 'react';
import { Ripple } from './ripple';
import styles from './icon_action.module.css';

export interface IconActionProps {
  icon: ComponentType<ComponentProps<'svg'>>;
  /** The tooltip, which is also the button's accessible name. */
  tooltip: string;
  /** Without an action the button is disabled. */
  onPress?: () => void;
}

/** A standard icon button of the title bar: 48 x 48 target, 24-unit icon, circular state layer. */
export function IconAction({ icon: Icon, tooltip, onPress }: IconActionProps) {
  const disabled = onPress === undefined;
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={tooltip}
      title={tooltip}
      disabled={disabled}
      onClick={onPress}
    >
      <Icon className={styles.icon} aria-hidden="true" focusable="false" />
      <Ripple disabled={disabled} />
    </button>
  );
}
