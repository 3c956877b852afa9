import '@material/web/focus/md-focus-ring.js';
import { createElement, type Ref } from 'react';
import styles from './answer_chip.module.css';
import { Ripple } from './ripple';

export interface AnswerChipProps {
  label: string;
  onTap: () => void;
  selected: boolean;
  /** A chip that is not enabled takes no taps and shows no ripple. */
  enabled: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * The pill-shaped answer button of every question view. A chip out of play stays focusable (aria-disabled
 * rather than disabled): a word placed or a pair matched from the keyboard keeps the focus where it was.
 */
export function AnswerChip({ label, onTap, selected, enabled, ref }: AnswerChipProps) {
  const className = [styles.chip, selected ? styles.selected : '', enabled ? '' : styles.disabled]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      ref={ref}
      type="button"
      className={className}
      aria-pressed={selected}
      aria-disabled={enabled ? undefined : true}
      onClick={enabled ? onTap : undefined}
    >
      {createElement('md-focus-ring', { class: styles.focusRing })}
      {enabled ? <Ripple /> : null}
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** An unseen stand-in as large as a selected chip with `label`: keeps room for a chip that is yet to come. */
export function AnswerChipRoom({ label }: { label: string }) {
  return (
    <span className={`${styles.chip} ${styles.selected} ${styles.room}`} aria-hidden="true">
      <span className={styles.label}>{label}</span>
    </span>
  );
}
