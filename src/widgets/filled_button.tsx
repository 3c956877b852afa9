import type { ReactNode } from 'react';
import styles from './filled_button.module.css';

export interface FilledButtonProps {
  /** Without an action the button is disabled. */
  onPress?: () => void;
  disabled?: boolean;
  /** The tonal look, for an action beside the main one: the scheme's secondary container behind its own ink. */
  tonal?: boolean;
  /** The name assistive technology reads, where the content alone says less; it should begin with the label. */
  accessibleName?: string;
  children: ReactNode;
}

/**
 * The app's filled button: violet stadium, white 16/800 label, at least 52 high, the full width it is given.
 * A disabled one stays in the Tab order (aria-disabled rather than disabled) and ignores presses, so that
 * the keyboard can still reach it and learn why nothing happens, and the focus never drops to the page.
 */
export function FilledButton({
  onPress,
  disabled = false,
  tonal = false,
  accessibleName,
  children,
}: FilledButtonProps) {
  const off = disabled || onPress === undefined;
  return (
    <button
      type="button"
      className={tonal ? `${styles.button} ${styles.tonal}` : styles.button}
      aria-label={accessibleName}
      aria-disabled={off ? true : undefined}
      onClick={off ? undefined : onPress}
    >
      <span>{children}</span>
    </button>
  );
}
