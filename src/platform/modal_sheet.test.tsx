import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHEET_FOCUS_ATTRIBUTE, useModalSheet, useSheetClosing } from './modal_sheet';
import { createNavigator, useScreen, type NavigatorHandle } from './navigator';

const { NavigatorRoot: Root, useNavigator } = createNavigator<ReactNode>();
/** In these tests a route is the screen itself. */
const NavigatorRoot = ({ initial }: { initial: ReactNode }) => (
  <Root initial={initial} render={(node) => node} />
);

// What the latest rendered screen handed out, for the test to drive.
const probe = {} as {
  nav: NavigatorHandle<ReactNode>;
  show: ReturnType<typeof useModalSheet>;
  shown: () => boolean;
};

function Page({ name }: { name: string }) {
  const nav = useNavigator();
  const show = useModalSheet();
  const { isShown } = useScreen();
  useEffect(() => {
    Object.assign(probe, { nav, show, shown: isShown });
  });
  return <h1>{name}</h1>;
}

const index = () => (history.state as { index: number }).index;
const dialog = () => document.querySelector('dialog')!;

/** Opens a sheet on a pushed screen B and counts how often its promise settles. */
function openSheet() {
  render(<NavigatorRoot initial={<Page name="A" />} />);
  act(() => probe.nav.push(<Page name="B" />));
  let resolved = 0;
  act(() => {
    void probe.show((close) => <button onClick={close}>Continue</button>).then(() => (resolved += 1));
  });
  return { resolved: () => resolved };
}

/**
 * Lets the frame that draws the sheet run, and the task after it, where the focus moves into the sheet.
 * jsdom runs no rise and tells of none, so the sheet takes taps from the start.
 */
const risen = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/** Lets the closing animation and any history traversal run out. */
async function settled(expectedIndex: number) {
  await waitFor(() => expect(document.querySelector('dialog')).toBeNull());
  await waitFor(() => expect(index()).toBe(expectedIndex));
}

// The dimmed page around the sheet, drawn just beneath it.
const scrim = () => dialog().previousElementSibling as HTMLElement;
const pressEscape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

beforeEach(() => {
  history.replaceState(null, '');
});

describe('useModalSheet', () => {
  it('shows a modal dialog above the screen, which it hides, with its own history entry', () => {
    openSheet();
    expect(dialog()).toHaveAttribute('open');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'B' })).toBeNull();
    // Hidden from assistive technology; the scrim and the sheet's own focus keeping stand for inert.
    const slot = document.querySelector('[data-screen-state="covered"]');
    expect(slot).toHaveAttribute('aria-hidden', 'true');
    expect(slot).not.toHaveAttribute('inert');
    expect(index()).toBe(2);
  });

  it.each<[string, () => void]>([
    ['its own button', () => fireEvent.click(screen.getByRole('button', { name: 'Continue' }))],
    ['a tap on the dimmed area', () => fireEvent.click(scrim())],
    ['Escape', () => pressEscape()],
    [
      'a drag downwards',
      () => {
        fireEvent.pointerDown(dialog(), { pointerId: 1, isPrimary: true, button: 0, clientY: 600 });
        fireEvent.pointerMove(dialog(), { pointerId: 1, clientY: 640 });
        fireEvent.pointerMove(dialog(), { pointerId: 1, clientY: 700 });
        fireEvent.pointerUp(dialog(), { pointerId: 1, clientY: 700 });
      },
    ],
    ['the back action', () => history.back()],
  ])('closes on %s, resolving once and leaving the screen and history in step', async (_, closeIt) => {
    const sheet = openSheet();
    await risen();
    act(closeIt);
    await settled(1);
    expect(sheet.resolved()).toBe(1);
    expect(probe.shown()).toBe(true);
    expect(screen.getByRole('heading', { name: 'B' })).toBeInTheDocument();
  });

  it('resolves once when closed several ways at once, and goes back only one step', async () => {
    const sheet = openSheet();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
      fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
      pressEscape();
    });
    await settled(1);
    expect(sheet.resolved()).toBe(1);
    expect(screen.getByRole('heading', { name: 'B' })).toBeInTheDocument();
  });

  it('stays open after a tap inside the sheet or a short drag', () => {
    // Event times come from the clock, so the hold below is the test's own, not the machine's.
    vi.useFakeTimers();
    try {
      const sheet = openSheet();
      act(() => vi.advanceTimersByTime(16));
      const box = { left: 0, right: 412, top: 600, bottom: 915, x: 0, y: 600, width: 412, height: 315 };
      dialog().getBoundingClientRect = () => ({ ...box, toJSON: () => box });
      fireEvent.click(dialog(), { clientX: 200, clientY: 700 });
      fireEvent.pointerDown(dialog(), { pointerId: 1, isPrimary: true, button: 0, clientY: 620 });
      vi.advanceTimersByTime(16);
      fireEvent.pointerMove(dialog(), { pointerId: 1, clientY: 660 });
      expect(dialog().style.transform).toBe('translateY(40px)');
      // Held still before letting go: no flick, and 40 is short of the closing distance.
      act(() => vi.advanceTimersByTime(150));
      fireEvent.pointerUp(dialog(), { pointerId: 1, clientY: 660 });
      // Longer than a closing sheet takes to go.
      act(() => vi.advanceTimersByTime(500));
      expect(dialog()).toHaveAttribute('open');
      expect(dialog().style.transform).toBe('');
      expect(sheet.resolved()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes no tap, drag or back action until it has risen, while Escape still closes it', async () => {
    // The rise, as a browser runs it: a transition of the dialog whose end the browser tells when the test
    // says (a transition of something inside the sheet is not the rise).
    Object.defineProperty(HTMLElement.prototype, 'ontransitionend', { value: null, configurable: true });
    const rise = (target: Element) => fireEvent(target, new Event('transitionend', { bubbles: true }));
    try {
      const first = openSheet();
      const tapDimmedArea = () => fireEvent.click(scrim(), { detail: 1 });
      act(() => {
        tapDimmedArea();
        fireEvent.click(screen.getByRole('button', { name: 'Continue' }), { detail: 1 });
        fireEvent.pointerDown(dialog(), { pointerId: 1, isPrimary: true, button: 0, clientY: 600 });
        fireEvent.pointerMove(dialog(), { pointerId: 1, clientY: 700 });
        fireEvent.pointerUp(dialog(), { pointerId: 1, clientY: 700 });
      });
      expect(dialog()).toHaveAttribute('open');
      expect(first.resolved()).toBe(0);
      // Still blocked once drawn, until the rise has run out; the sheet holds its place in history.
      await risen();
      act(() => rise(screen.getByRole('button', { name: 'Continue' })));
      act(tapDimmedArea);
      const traversed = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
      history.back();
      await act(() => traversed);
      expect(index()).toBe(2);
      expect(dialog()).toHaveAttribute('open');
      expect(first.resolved()).toBe(0);
      act(() => rise(dialog()));
      act(tapDimmedArea);
      await settled(1);
      expect(first.resolved()).toBe(1);

      // Escape needs no wait.
      act(() => {
        void probe.show(() => <p>Verdict</p>);
      });
      act(() => {
        pressEscape();
      });
      await settled(1);
    } finally {
      delete (HTMLElement.prototype as { ontransitionend?: unknown }).ontransitionend;
    }
  });

  it('the back action closes the sheet before the screen', async () => {
    const sheet = openSheet();
    await risen();
    history.back();
    await settled(1);
    expect(sheet.resolved()).toBe(1);
    history.back();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'A' })).toBeInTheDocument());
    expect(index()).toBe(0);
  });

  it.each<[string, () => void, number, string]>([
    ['popped', () => probe.nav.pop(), 0, 'A'],
    ['replaced', () => probe.nav.replace(<Page name="C" />), 1, 'C'],
    ['covered by a pushed screen', () => probe.nav.push(<Page name="C" />), 2, 'C'],
  ])('resolves when its screen is %s', async (_, navigate, expectedIndex, top) => {
    const sheet = openSheet();
    act(navigate);
    await settled(expectedIndex);
    expect(sheet.resolved()).toBe(1);
    expect(screen.getByRole('heading', { name: top })).toBeInTheDocument();
  });

  it('keeps Tab and Shift+Tab going round its own controls', () => {
    render(<NavigatorRoot initial={<Page name="A" />} />);
    act(() => {
      void probe.show(() => (
        <>
          <button>First</button>
          <button>Last</button>
        </>
      ));
    });
    const [first, last] = ['First', 'Last'].map((name) => screen.getByRole('button', { name }));
    last!.focus();
    fireEvent.keyDown(last!, { key: 'Tab' });
    expect(first).toHaveFocus();
    fireEvent.keyDown(first!, { key: 'Tab', shiftKey: true });
    expect(last).toHaveFocus();
    // From outside the sheet (the page beneath is not inert), Tab comes back into it.
    document.body.focus();
    fireEvent.keyDown(document.body, { key: 'Tab' });
    expect(first).toHaveFocus();
  });

  it('with a sheet over another, leaves Escape and Tab to the top one', async () => {
    render(<NavigatorRoot initial={<Page name="A" />} />);
    act(() => {
      void probe.show(() => <button>Under</button>);
    });
    act(() => {
      void probe.show(() => <button>Over</button>);
    });
    await risen();
    const over = screen.getByRole('button', { name: 'Over' });
    over.focus();
    fireEvent.keyDown(over, { key: 'Tab' });
    expect(over).toHaveFocus();
    act(() => {
      pressEscape();
    });
    const open = () => [...document.querySelectorAll('dialog[open]')].map((d) => d.textContent);
    expect(open()).toEqual(['Under']);
  });

  it('is named and described by the elements given, and gives the focus back to its opener', async () => {
    render(<NavigatorRoot initial={<Page name="A" />} />);
    act(() => probe.nav.push(<Page name="B" />));
    const opener = document.createElement('button');
    opener.textContent = 'Open';
    document.body.append(opener);
    opener.focus();
    act(() => {
      void probe.show(
        (close) => (
          <>
            <h2 id="verdict">Correct answer</h2>
            <p id="answer">Hola</p>
            <button onClick={close}>Continue</button>
          </>
        ),
        { labelledBy: 'verdict', describedBy: 'answer' },
      );
    });
    expect(screen.getByRole('dialog', { name: 'Correct answer' })).toHaveAccessibleDescription('Hola');
    // The first control takes the focus once the frame that draws the sheet is done.
    await risen();
    expect(screen.getByRole('button', { name: 'Continue' })).toHaveFocus();
    act(() => pressEscape());
    expect(opener).toHaveFocus();
    await settled(1);
    opener.remove();
  });

  it('gives the focus to the control marked for it, or to the first control of a marked element', async () => {
    render(<NavigatorRoot initial={<Page name="A" />} />);
    for (const marked of ['control', 'region'] as const) {
      act(() => {
        void probe.show(() => (
          <>
            <button>Listen</button>
            {marked === 'control' ? (
              <button {...{ [SHEET_FOCUS_ATTRIBUTE]: '' }}>Continue</button>
            ) : (
              <div {...{ [SHEET_FOCUS_ATTRIBUTE]: '' }}>
                <button>Continue</button>
              </div>
            )}
          </>
        ));
      });
      await risen();
      expect(screen.getByRole('button', { name: 'Continue' })).toHaveFocus();
      act(() => pressEscape());
      await waitFor(() => expect(document.querySelector('dialog')).toBeNull());
    }
  });

  it('tells its content the moment it starts closing', () => {
    const seen: boolean[] = [];
    function Content() {
      const closing = useSheetClosing();
      useEffect(() => {
        seen.push(closing);
      }, [closing]);
      return <button>Continue</button>;
    }
    render(<NavigatorRoot initial={<Page name="A" />} />);
    act(() => {
      void probe.show(() => <Content />);
    });
    expect(seen).toEqual([false]);
    act(() => pressEscape());
    // Still drawn, sliding away.
    expect(dialog()).toBeInTheDocument();
    expect(seen).toEqual([false, true]);
  });

  it('shows nothing and resolves at once for a screen no longer on top', async () => {
    render(<NavigatorRoot initial={<Page name="A" />} />);
    const fromA = probe.show;
    act(() => probe.nav.push(<Page name="B" />));
    await act(() => fromA(() => <p>never</p>));
    expect(document.querySelector('dialog')).toBeNull();
    expect(index()).toBe(1);
  });
});

describe('useModalSheet with motion', () => {
  // jsdom runs no animations; with them, a sheet rising from beyond the edge shows nothing in its first frame.
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).getAnimations;
  });

  it('builds the sheet after its first frame; one closed before that still runs its exit and resolves', async () => {
    render(<NavigatorRoot initial={<Page name="A" />} />);
    Element.prototype.getAnimations = () => [];
    let resolved = 0;
    const open = () =>
      act(() => {
        void probe.show(() => <button>Continue</button>).then(() => (resolved += 1));
      });
    open();
    expect(document.querySelector('dialog')).toBeNull();
    await risen();
    expect(dialog()).toHaveAttribute('open');
    act(() => pressEscape());
    await waitFor(() => expect(document.querySelector('dialog')).toBeNull());
    expect(resolved).toBe(1);

    open();
    // Closed in the same task, by a screen pushed over its owner.
    act(() => probe.nav.push(<Page name="B" />));
    expect(dialog()).not.toHaveAttribute('open');
    await waitFor(() => expect(document.querySelector('dialog')).toBeNull());
    expect(resolved).toBe(2);
  });
});
