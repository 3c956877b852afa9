import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FilledButton } from './filled_button';

describe('FilledButton', () => {
  it('runs its action when pressed', async () => {
    const onPress = vi.fn();
    render(<FilledButton onPress={onPress}>Check</FilledButton>);
    await userEvent.click(screen.getByRole('button', { name: 'Check' }));
    expect(onPress).toHaveBeenCalledOnce();
  });

  it.each([
    ['without an action', undefined, false],
    ['when disabled', vi.fn(), true],
  ])('is disabled, and focusable, and does not respond %s', async (_, onPress, disabled) => {
    render(
      <FilledButton onPress={onPress} disabled={disabled}>
        Check
      </FilledButton>,
    );
    const button = screen.getByRole('button', { name: 'Check' });
    // Out of play, yet in the Tab order: the keyboard reaches it, and neither a click nor a key presses it.
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(button).not.toHaveAttribute('disabled');
    await userEvent.click(button);
    button.focus();
    expect(button).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    if (onPress) expect(onPress).not.toHaveBeenCalled();
  });
});
