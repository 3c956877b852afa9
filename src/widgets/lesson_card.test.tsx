import { render, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { readFromText } from '../test_support/names';
import { LessonCard, type LessonCardProps } from './lesson_card';

function renderCard(overrides: Partial<LessonCardProps> = {}) {
  const onTap = vi.fn();
  const props: LessonCardProps = {
    number: 4n,
    title: 'At the market',
    focus: 'Numbers and prices',
    unlocked: true,
    completed: false,
    bestScore: 0n,
    accentColor: 0xffd9572bn,
    alignRight: false,
    onTap,
    ...overrides,
  };
  const view = render(<LessonCard {...props} />);
  const row = view.container.firstElementChild as HTMLElement;
  const node = row.querySelector('.node') as HTMLElement;
  const card = within(view.container).getByRole('button');
  return { onTap, row, node, card };
}

/** The text drawn in `element`, without the words only assistive technology is given. */
function seen(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  for (const unseen of copy.querySelectorAll('.unseen')) unseen.remove();
  return copy.textContent ?? '';
}

describe('LessonCard', () => {
  // Classes are kept unscoped in tests, so the look a state picks can be read off them.
  it.each([
    {
      state: 'open',
      unlocked: true,
      completed: false,
      status: 'Mission 4',
      content: 'number',
      name: 'Mission 4: At the market',
    },
    {
      state: 'locked',
      unlocked: false,
      completed: false,
      status: 'Locked',
      content: 'lockIcon',
      name: 'Mission 4, Locked: At the market',
    },
    {
      state: 'done',
      unlocked: true,
      completed: true,
      status: 'Done',
      content: 'doneIcon',
      name: 'Mission 4, Done: At the market',
    },
    {
      state: 'done but locked',
      unlocked: false,
      completed: true,
      status: 'Done',
      content: 'doneIcon',
      name: 'Mission 4, Done, locked: At the market',
    },
  ])('$state: status "$status", node shows $content', ({ unlocked, completed, status, content, name }) => {
    const { row, node, card } = renderCard({ unlocked, completed });
    expect(row).toHaveClass(unlocked ? 'unlocked' : 'locked');
    expect(node.querySelector(`.${content}`)).not.toBeNull();
    expect(node.querySelectorAll('.number, .lockIcon, .doneIcon')).toHaveLength(1);
    if (content === 'number') expect(node).toHaveTextContent(/^4$/);
    expect(seen(card.querySelector('.status')!)).toBe(status);
    expect(card).toHaveAccessibleName(readFromText(name));
    expect(card).toHaveAccessibleDescription('Numbers and prices');
  });

  it.each([
    { unlocked: true, completed: false, taps: 1 },
    { unlocked: true, completed: true, taps: 1 },
    { unlocked: false, completed: false, taps: 0 },
    { unlocked: false, completed: true, taps: 0 },
  ])(
    'unlocked $unlocked, completed $completed: $taps tap(s) reach onTap',
    async ({ unlocked, completed, taps }) => {
      const { onTap, card } = renderCard({ unlocked, completed });
      await userEvent.click(card);
      card.focus();
      await userEvent.keyboard('{Enter}');
      expect(onTap).toHaveBeenCalledTimes(taps * 2);
      if (unlocked) expect(card).not.toHaveAttribute('aria-disabled');
      else expect(card).toHaveAttribute('aria-disabled', 'true');
    },
  );

  it.each([
    { bestScore: 0n, star: false },
    { bestScore: 3n, star: true },
  ])('best score $bestScore: star shown $star', ({ bestScore, star }) => {
    const { card } = renderCard({ bestScore, completed: true });
    const statusRow = card.querySelector('.statusRow') as HTMLElement;
    expect(statusRow.querySelector('.star') !== null).toBe(star);
    expect(seen(statusRow)).toBe(star ? 'Done3' : 'Done');
    expect(card).toHaveAccessibleName(
      readFromText(star ? 'Mission 4, Done, best score 3: At the market' : 'Mission 4, Done: At the market'),
    );
  });

  it.each([
    {
      case: 'done below full marks',
      completed: true,
      bestScore: 11n,
      questionCount: 13,
      shown: 'Done11/13',
      of: '/13',
    },
    {
      case: 'done with full marks',
      completed: true,
      bestScore: 13n,
      questionCount: 13,
      shown: 'Done13',
      of: '',
    },
    {
      case: 'a score above the count',
      completed: true,
      bestScore: 14n,
      questionCount: 13,
      shown: 'Done14',
      of: '',
    },
    { case: 'not done', completed: false, bestScore: 2n, questionCount: 13, shown: 'Mission 42', of: '' },
    {
      case: 'no count given',
      completed: true,
      bestScore: 2n,
      questionCount: undefined,
      shown: 'Done2',
      of: '',
    },
  ])('$case: the score reads "$shown"', ({ completed, bestScore, questionCount, shown, of }) => {
    const { card } = renderCard({ completed, bestScore, questionCount });
    expect(seen(card.querySelector('.statusRow')!)).toBe(shown);
    expect(card).toHaveAccessibleName(
      readFromText(
        `${completed ? 'Mission 4, Done' : 'Mission 4'}, best score ${bestScore}${of}: At the market`,
      ),
    );
  });

  it('a right-hand entry keeps node then card in the document and mirrors them on screen', () => {
    const left = renderCard({ alignRight: false });
    expect(left.row).not.toHaveClass('alignRight');
    const right = renderCard({ alignRight: true });
    expect(right.row).toHaveClass('alignRight');
    expect(right.row.firstElementChild).toHaveClass('node');
  });

  it('sets the course accent as a custom property for the node, status and ripple', () => {
    const { row } = renderCard({ accentColor: 0xff3366ccn });
    expect(row.style.getPropertyValue('--accent')).toBe('rgba(51, 102, 204, 1)');
  });
});
