import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import { memo, useId, type Ref } from 'react';
import styles from './answer_chip.module.css';
import { FocusRing } from './focus_ring';

/** A checked answer's verdict on one chip. */
export type ChipMark = 'right' | 'wrong';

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
  /**
   * Once the answer is checked: drawn in the verdict's colour, in place of the chosen or dimmed look, with
   * a round badge holding a check or a cross at its corner (unless `markBadge` is false, for chips whose
   * group carries the badge) and the verdict in its description.
   */
  mark?: ChipMark;
  markBadge?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * The pill-shaped answer button of every question view. A chip out of play stays focusable (aria-disabled
 * rather than disabled): a word placed or a pair matched from the keyboard keeps the focus where it was.
 * The pair mark, the waiting state and the verdict are said as the chip's description, so its name stays
 * its label. Drawn again only as its own props change: a tap on one chip redraws that chip alone, where its
 * view hands every chip the same `onTap` from one drawing to the next.
 */
export const AnswerChip = memo(function AnswerChip({
  label,
  onTap,
  selected,
  enabled,
  pair,
  waiting = false,
  mark,
  markBadge = true,
  ref,
}: AnswerChipProps) {
  const descriptionId = useId();
  const className = [
    styles.chip,
    selected ? styles.selected : '',
    enabled ? '' : styles.disabled,
    waiting ? styles.waiting : '',
    mark === undefined ? '' : styles[mark],
  ]
    .filter(Boolean)
    .join(' ');
  const badge = mark !== undefined && markBadge;
  const description = [
    pair === undefined ? null : `Pair ${pair}`,
    waiting ? 'waiting for a partner' : null,
    badge ? mark : null,
  ]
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
      {pair === undefined ? null : (
        <span className={styles.pairMark} aria-hidden="true">
          {pair}
        </span>
      )}
      <span>{label}</span>
      {badge ? <MarkBadge mark={mark} className={styles.chipBadge} /> : null}
      {description ? (
        <span id={descriptionId} hidden>
          {description}
        </span>
      ) : null}
    </button>
  );
});

/**
 * The verdict's second cue besides its colour: a check or a cross in a dark disc, to be laid (by
 * `className`, absolutely) over the edge of what it marks, so that nothing moves when it appears.
 */
export function MarkBadge({ mark, className = '' }: { mark: ChipMark; className?: string }) {
  const Icon = mark === 'right' ? CheckIcon : CloseIcon;
  return (
    <span className={`${styles.markBadge} ${styles[mark]} ${className}`} aria-hidden="true">
      <Icon />
    </span>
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
