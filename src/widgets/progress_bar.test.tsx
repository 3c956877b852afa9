import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProgressBar } from './progress_bar';

describe('ProgressBar', () => {
  it.each([
    [0.2, 20, '20%'],
    [1 / 3, 33, `${(1 / 3) * 100}%`],
    [1, 100, '100%'],
    [1.5, 100, '100%'],
    [-0.1, 0, '0%'],
    [Number.NaN, 0, '0%'],
    [Number.POSITIVE_INFINITY, 100, '100%'],
  ])('shows %s as %s per cent', (value, percent, width) => {
    render(<ProgressBar value={value} label="Lesson progress" />);
    const bar = screen.getByRole('progressbar', { name: 'Lesson progress' });
    expect(bar).toHaveAttribute('aria-valuenow', String(percent));
    expect(bar).toHaveAttribute('aria-valuemin', '0');
    expect(bar).toHaveAttribute('aria-valuemax', '100');
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(width);
  });

  it('takes its height, corner radius and colours from its fields', () => {
    render(
      <ProgressBar value={0.5} height={7} radius={999} track="#26304F" fill="rgba(1, 2, 3, 1)" label="Bar" />,
    );
    const bar = screen.getByRole('progressbar', { name: 'Bar' });
    expect(bar.style.height).toBe('7px');
    expect(bar.style.borderRadius).toBe('999px');
    expect(bar.style.getPropertyValue('--bar-track')).toBe('#26304F');
    expect(bar.style.getPropertyValue('--bar-fill')).toBe('rgba(1, 2, 3, 1)');
  });
});
