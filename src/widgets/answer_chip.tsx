import { useId, type Ref } from 'react';
import styles from './answer_chip.module.css';
import { FocusRing } from './focus_ring';
import { Ripple } from './ripple';

export interface AnswerChipProps {
  label: string;
  onTap: () => void;
  selected: boolean;
  /** A chip that is not enabled takes no taps and shows no ripple. */
  enabled: boolean;
  /** Match pairs: the number that this chip shares with the other chip of its pair, shown before the label. */
  pair?: number;
  /** Match pairs: a left item chosen and waiting for its partner, drawn with a dashed ring around it. */
  waiting?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * The pill-shaped answer button of every question view. A chip out of play stays focusable (aria-disabled
 * rather than disabled): a word placed or a pair matched from the keyboard keeps the focus where it was.
 * The pair mark and the waiting state are said as the chip's description, so its name stays its label.
 */
export function AnswerChip({ label, onTap, selected, enabled, pair, waiting = false, ref }: AnswerChipProps) {
  const descriptionId = useId();
  const className = [
    styles.chip,
    selected ? styles.selected : '',
    enabled ? '' : styles.disabled,
    waiting ? styles.waiting : '',
  ]
    .filter(Boolean)
    .join(' ');
  const description = [pair === undefined ? null : `Pair ${pair}`, waiting ? 'waiting for a partner' : null]
    .filter(Boolean)
    .join(', ');
  return (
    <button
      ref={ref}
      type="button"
      className={className}
      aria-pressed={selected}
      aria-disabled={enabled ? undefined : true}
      aria-describedby={description ? descriptionId : undefined}
      onClick={enabled ? onTap : undefined}
    >
      <FocusRing shape={999} />
      {enabled ? <Ripple /> : null}
      {pair === undefined ? null : (
        <span className={styles.pairMark} aria-hidden="true">
          {pair}
        </span>
      )}
      <span className={styles.label}>{label}</span>
      {description ? (
        <span id={descriptionId} hidden>
          {description}
        </span>
      ) : null}
    </button>
  );
}

/**
 * An unseen stand-in as large as a selected chip with `label`: keeps room for a chip that is yet to come.
 * The label is drawn from an attribute, so that the page holds no second copy of the text.
 */
export function AnswerChipRoom({ label }: { label: string }) {
  return (
    <span
      className={`${styles.chip} ${styles.selected} ${styles.room}`}
      data-label={label}
      aria-hidden="true"
    />
  );
}
