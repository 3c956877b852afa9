import type { CSSProperties } from 'react';
import styles from './progress_bar.module.css';

export interface ProgressBarProps {
  /** The filled fraction; clamped to 0..1, and NaN counts as 0. */
  value: number;
  label: string;
  height?: number;
  radius?: number;
  /** CSS colours; without them the theme's track and indicator colours apply. */
  track?: string;
  fill?: string;
}

function clampFraction(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

/** A determinate linear progress bar. */
export function ProgressBar({ value, label, height = 4, radius = 0, track, fill }: ProgressBarProps) {
  const fraction = clampFraction(value);
  const style = {
    height: `${height}px`,
    borderRadius: `${radius}px`,
    ...(track === undefined ? {} : { '--bar-track': track }),
    ...(fill === undefined ? {} : { '--bar-fill': fill }),
  } as CSSProperties;
  return (
    <div
      className={styles.track}
      style={style}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div className={styles.fill} style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}
