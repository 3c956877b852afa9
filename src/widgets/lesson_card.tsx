import DoneAllIcon from '@material-symbols/svg-400/rounded/done_all.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import StarIcon from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import { useId, type CSSProperties } from 'react';
import { argbToCss } from '../core/theme';
import styles from './lesson_card.module.css';
import { FocusRing } from './focus_ring';
import { Ripple } from './ripple';

export interface LessonCardProps {
  number: bigint;
  title: string;
  focus: string;
  unlocked: boolean;
  completed: boolean;
  bestScore: bigint;
  /** The lesson's number of questions: a done lesson scored below it shows its best score against it. */
  questionCount?: number;
  /** 0xAARRGGBB. */
  accentColor: bigint;
  /** Odd positions of the path: the node sits at the right edge, the card faces it from the left. */
  alignRight: boolean;
  onTap: () => void;
}

function statusText(number: bigint, unlocked: boolean, completed: boolean): string {
  if (completed) return 'Done';
  return unlocked ? `Mission ${number}` : 'Locked';
}

/** The total a best score is shown against: only for a done lesson that is worth replaying. */
function scoreTotal({ completed, bestScore, questionCount }: LessonCardProps): number | null {
  if (!completed || questionCount === undefined || bestScore >= BigInt(questionCount)) return null;
  return questionCount;
}

/** What assistive technology hears for the card: which mission it is and whether it can be opened. */
function accessibleName(props: LessonCardProps): string {
  const { number, title, unlocked, completed, bestScore } = props;
  const parts = [`Mission ${number}: ${title}`];
  if (completed) parts.push('done');
  if (!unlocked) parts.push('locked');
  const total = scoreTotal(props);
  if (bestScore > 0n) parts.push(`best score ${bestScore}${total === null ? '' : ` of ${total}`}`);
  return parts.join(', ');
}

/** One stop of the learning map: a round node with a card beside it, facing inward. */
export function LessonCard(props: LessonCardProps) {
  const { number, title, focus, unlocked, completed, bestScore, accentColor, alignRight, onTap } = props;
  const focusId = useId();
  const total = scoreTotal(props);
  const rowClass = [
    styles.row,
    alignRight ? styles.alignRight : '',
    unlocked ? styles.unlocked : styles.locked,
  ]
    .filter(Boolean)
    .join(' ');

  let nodeContent;
  if (completed) nodeContent = <DoneAllIcon className={styles.doneIcon} />;
  else if (unlocked) nodeContent = <span className={styles.number}>{String(number)}</span>;
  else nodeContent = <LockIcon className={styles.lockIcon} />;

  return (
    <div className={rowClass} style={{ '--accent': argbToCss(accentColor) } as CSSProperties}>
      <div className={styles.node} aria-hidden="true">
        {nodeContent}
      </div>
      {/* A locked card stays reachable so that it can say it is locked, but takes no taps and shows no ripple. */}
      <button
        type="button"
        className={styles.card}
        aria-label={accessibleName(props)}
        aria-describedby={focusId}
        aria-disabled={unlocked ? undefined : true}
        onClick={unlocked ? onTap : undefined}
      >
        <span className={styles.statusRow}>
          <span className={styles.status}>{statusText(number, unlocked, completed)}</span>
          {bestScore > 0n ? (
            <>
              <StarIcon className={styles.star} />
              <span className={styles.score}>
                {total === null ? String(bestScore) : `${bestScore}/${total}`}
              </span>
            </>
          ) : null}
        </span>
        <span className={styles.title}>{title}</span>
        <span id={focusId} className={styles.focus}>
          {focus}
        </span>
        {unlocked ? <Ripple /> : null}
        {unlocked ? <FocusRing shape={22} /> : null}
      </button>
    </div>
  );
}
