import '@material/web/focus/md-focus-ring.js';
import { createElement } from 'react';
import styles from './answer_chip.module.css';
import { Ripple } from './ripple';

export interface AnswerChipProps {
  label: string;
  onTap: () => void;
  selected: boolean;
  /** A chip that is not enabled takes no taps and shows no ripple. */
  enabled: boolean;
}

/** The pill-shaped answer button of every question view. */
export function AnswerChip({ label, onTap, selected, enabled }: AnswerChipProps) {
  const className = [styles.chip, selected ? styles.selected : '', enabled ? '' : styles.disabled]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={className}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      {enabled ? createElement('md-focus-ring', { class: styles.focusRing }) : null}
      {enabled ? <Ripple /> : null}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
