import { ProgressBar } from './progress_bar';

export interface CourseProgressBarProps {
  completedCount: number;
  lessonCount: number;
  label: string;
  height?: number;
  radius?: number;
}

/**
 * A course's completed lessons over its lesson count, in the course's accent (the --accent of the view
 * around it) on the course-bar track. A course without lessons shows an empty bar.
 */
export function CourseProgressBar({
  completedCount,
  lessonCount,
  label,
  height = 7,
  radius = 999,
}: CourseProgressBarProps) {
  return (
    <ProgressBar
      value={completedCount / lessonCount}
      height={height}
      radius={radius}
      track="var(--color-bar-track)"
      fill="var(--accent)"
      label={label}
    />
  );
}
