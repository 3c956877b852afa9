import DoneAllIcon from '@material-symbols/svg-400/rounded/done_all.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import StarIcon from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import { useId, type CSSProperties } from 'react';
import { argbToCss } from '../core/theme';
import styles from './lesson_card.module.css';
import { FocusRing } from './focus_ring';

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

/** Words that complete what the card says to assistive technology, in the order it is read; not drawn. */
function Unseen({ children }: { children: string }) {
  return <span className={styles.unseen}>{children}</span>;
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

  const status = statusText(number, unlocked, completed);
  let nodeContent;
  if (completed) nodeContent = <DoneAllIcon className={styles.doneIcon} />;
  else if (unlocked) nodeContent = <span className={styles.number}>{String(number)}</span>;
  else nodeContent = <LockIcon className={styles.lockIcon} />;

  return (
    <div className={rowClass} style={{ '--accent': argbToCss(accentColor) } as CSSProperties}>
      <div className={styles.node} aria-hidden="true">
        {nodeContent}
      </div>
      {/* A locked card stays reachable so that it can say it is locked, but takes no taps and shows no ripple.
          Its name is its own text, completed by unseen words where the text alone would not say which
          mission it is or what the star means ("Mission 1, Done, best score 3: Greetings"); the focus line
          is its description. */}
      <button
        type="button"
        className={styles.card}
        aria-describedby={focusId}
        aria-disabled={unlocked ? undefined : true}
        onClick={unlocked ? onTap : undefined}
      >
        <span className={styles.statusRow}>
          <span className={styles.status}>
            {status === `Mission ${number}` ? null : <Unseen>{`Mission ${number}, `}</Unseen>}
            <span>{status}</span>
            {completed && !unlocked ? <Unseen>, locked</Unseen> : null}
            {bestScore > 0n ? <Unseen>,</Unseen> : <Unseen>:</Unseen>}
          </span>
          {bestScore > 0n ? (
            <>
              <StarIcon className={styles.star} />
              <span className={styles.score}>
                <Unseen>best score </Unseen>
                {total === null ? String(bestScore) : `${bestScore}/${total}`}
                <Unseen>:</Unseen>
              </span>
            </>
          ) : null}
        </span>
        <span className={styles.title}>{title}</span>
        <span id={focusId} className={styles.focus} aria-hidden="true">
          {focus}
        </span>
        {unlocked ? <FocusRing shape={22} /> : null}
      </button>
    </div>
  );
}
