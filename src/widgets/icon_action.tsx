import type { ComponentProps, ComponentType } from 'react';
import styles from './icon_action.module.css';

export interface IconActionProps {
  icon: ComponentType<ComponentProps<'svg'>>;
  /** The tooltip, which is also the button's accessible name. */
  tooltip: string;
  /** Without an action the button is disabled. */
  onPress?: () => void;
  /** For a toggle: whether it is on. Left out, the button is a plain action. */
  pressed?: boolean;
  /** The caller's look on top of the standard one (colours, margins). */
  className?: string;
}

/** A standard icon button of the title bar: 48 x 48 target, 24-unit icon, circular state layer. */
export function IconAction({ icon: Icon, tooltip, onPress, pressed, className }: IconActionProps) {
  const disabled = onPress === undefined;
  return (
    <button
      type="button"
      className={className === undefined ? styles.button : `${styles.button} ${className}`}
      aria-label={tooltip}
      aria-pressed={pressed}
      title={tooltip}
      disabled={disabled}
      onClick={onPress}
    >
      <Icon className={styles.icon} aria-hidden="true" focusable="false" />
    </button>
  );
}
