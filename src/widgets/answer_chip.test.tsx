import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AnswerChip } from './answer_chip';

describe('AnswerChip', () => {
  it.each([
    { selected: false, enabled: true, taps: 1 },
    { selected: true, enabled: true, taps: 1 },
    { selected: false, enabled: false, taps: 0 },
    { selected: true, enabled: false, taps: 0 },
  ])(
    'selected $selected, enabled $enabled: $taps tap(s) and $taps Enter press(es) reach onTap',
    async ({ selected, enabled, taps }) => {
      const onTap = vi.fn();
      render(<AnswerChip label="hola" onTap={onTap} selected={selected} enabled={enabled} />);
      const chip = screen.getByRole('button', { name: 'hola' });
      await userEvent.click(chip);
      expect(onTap).toHaveBeenCalledTimes(taps);
      expect(chip).toHaveAttribute('aria-pressed', String(selected));
      // Out of play, yet still focusable, so that a keyboard press does not lose the focus.
      if (enabled) expect(chip).not.toHaveAttribute('aria-disabled');
      else expect(chip).toHaveAttribute('aria-disabled', 'true');
      chip.focus();
      expect(chip).toHaveFocus();
      await userEvent.keyboard('{Enter}');
      expect(onTap).toHaveBeenCalledTimes(taps * 2);
    },
  );
});
