import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNavigator, useScreen, type NavigatorHandle, type ScreenHandle } from './navigator';

const { NavigatorRoot: Root, useNavigator } = createNavigator<ReactNode>();
/** In these tests a route is the screen itself. */
const NavigatorRoot = ({ initial }: { initial: ReactNode }) => (
  <Root initial={initial} render={(node) => node} />
);

interface HistoryMark {
  tarvel: 1;
  index: number;
  key: string;
}

// What the rendered screens handed out, for the test to drive.
const handles = new Map<string, ScreenHandle>();
const probe = {} as { nav: NavigatorHandle<ReactNode> };

/** A screen with its own state, to show that it lives on beneath others. */
function Page({ name }: { name: string }) {
  const nav = useNavigator();
  const handle = useScreen();
  useEffect(() => {
    probe.nav = nav;
    handles.set(name, handle);
  });
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => setTaps(taps + 1)}>
        {name} tapped {taps}
      </button>
    </div>
  );
}

const mark = () => history.state as HistoryMark;
/** Lets the next frame be drawn, and the task after it run. */
const drawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const heading = (name: string) => screen.queryByRole('heading', { name });
function slotOf(name: string): HTMLElement {
  const title = [...document.querySelectorAll('h1')].find((h) => h.textContent === name);
  const slot = title?.closest<HTMLElement>('[data-screen-state]');
  if (!slot) throw new Error(`no screen ${name}`);
  return slot;
}

beforeEach(() => {
  // Each test starts on an entry no navigator has marked, as a first visit does.
  history.replaceState(null, '');
  handles.clear();
});

describe('NavigatorRoot stack', () => {
  it('pushes, replaces and pops, keeping the state of the screens beneath', async () => {
    const user = userEvent.setup();
    render(<NavigatorRoot initial={<Page name="A" />} />);
    await user.click(screen.getByRole('button', { name: 'A tapped 0' }));

    act(() => probe.nav.push(<Page name="B" />));
    expect(heading('B')).toBeInTheDocument();
    expect(heading('A')).toBeNull(); // hidden from assistive technology
    expect(slotOf('A')).toHaveAttribute('inert');
    expect(slotOf('A')).toHaveAttribute('aria-hidden', 'true');
    expect(slotOf('B')).not.toHaveAttribute('inert');

    act(() => probe.nav.replace(<Page name="C" />));
    expect(heading('C')).toBeInTheDocument();
    expect(heading('B')).toBeNull();

    act(() => probe.nav.pop());
    expect(heading('A')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'A tapped 1' })).toBeInTheDocument();
  });

  it('never pops the first screen', () => {
    render(<NavigatorRoot initial={<Page name="A" />} />);
    act(() => probe.nav.pop());
    expect(heading('A')).toBeInTheDocument();
    expect(mark().index).toBe(0);
  });

  it('tells each screen whether it is still shown and whether one lies beneath', () => {
    render(<NavigatorRoot initial={<Page name="A" />} />);
    act(() => probe.nav.push(<Page name="B" />));
    const a = handles.get('A')!;
    const b = handles.get('B')!;
    expect([a.isShown(), a.hasScreenBelow, b.isShown(), b.hasScreenBelow]).toEqual([true, false, true, true]);

    act(() => probe.nav.replace(<Page name="C" />));
    const c = handles.get('C')!;
    expect([b.isShown(), c.isShown(), c.hasScreenBelow]).toEqual([false, true, true]);

    act(() => probe.nav.pop());
    expect([c.isShown(), a.isShown()]).toEqual([false, true]);

    act(() => probe.nav.replace(<Page name="D" />));
    expect([a.isShown(), handles.get('D')!.hasScreenBelow]).toEqual([false, false]);
  });

  it('closes a screen through its own handle only while it is the top one', () => {
    render(<NavigatorRoot initial={<Page name="A" />} />);
    act(() => probe.nav.push(<Page name="B" />));
    act(() => probe.nav.push(<Page name="C" />));
    act(() => handles.get('B')!.close());
    expect(heading('C')).toBeInTheDocument();
    act(() => handles.get('C')!.close());
    act(() => handles.get('C')!.close());
    expect(heading('B')).toBeInTheDocument();
  });

  it('moves focus to the title of the new top screen on a push, a replace and a pop, once it is drawn', async () => {
    render(<NavigatorRoot initial={<Page name="A" />} />);
    const button = screen.getByRole('button', { name: 'A tapped 0' });
    button.focus();
    act(() => probe.nav.push(<Page name="B" />));
    // Not before the new screen's first frame.
    expect(document.activeElement).toBe(button);
    await act(drawn);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'B' }));
    act(() => probe.nav.replace(<Page name="C" />));
    await act(drawn);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'C' }));
    act(() => probe.nav.pop());
    await act(drawn);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'A' }));
  });

  it('focuses the title of the screen that was on top when asked, not of one pushed before the frame', async () => {
    render(<NavigatorRoot initial={<Page name="A" />} />);
    act(() => probe.nav.push(<Page name="B" />));
    await act(drawn);
    screen.getByRole('button', { name: 'B tapped 0' }).focus();
    handles.get('A')!.focusTitle();
    await act(drawn);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'B tapped 0' }));
    handles.get('B')!.focusTitle();
    await act(drawn);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'B' }));
    // Asked for, and then covered by a new screen before the frame: the new one's title has it.
    handles.get('B')!.focusTitle();
    act(() => probe.nav.push(<Page name="C" />));
    await act(drawn);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'C' }));
  });
});

// The history protocol itself is tested against a fake history in screen_stack.test.ts; these run it
// through the browser's own.
describe('NavigatorRoot and browser history', () => {
  it('adds an entry per push, rewrites it on replace, and goes back on a pop', async () => {
    render(<NavigatorRoot initial={<Page name="A" />} />);
    const length = history.length;
    expect(mark().index).toBe(0);

    act(() => probe.nav.push(<Page name="B" />));
    expect(history.length).toBe(length + 1);
    expect(mark().index).toBe(1);
    const pushedKey = mark().key;

    act(() => probe.nav.replace(<Page name="C" />));
    expect(history.length).toBe(length + 1);
    expect(mark()).toMatchObject({ index: 1 });
    expect(mark().key).not.toBe(pushedKey);

    act(() => probe.nav.pop());
    await waitFor(() => expect(mark().index).toBe(0));
    expect(heading('A')).toBeInTheDocument();
  });

  it('closes the top screen on the back action, one per step', async () => {
    render(<NavigatorRoot initial={<Page name="A" />} />);
    act(() => probe.nav.push(<Page name="B" />));
    act(() => probe.nav.push(<Page name="C" />));
    const c = handles.get('C')!;

    history.back();
    await waitFor(() => expect(heading('B')).toBeInTheDocument());
    expect(c.isShown()).toBe(false);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'B' })));

    history.back();
    await waitFor(() => expect(heading('A')).toBeInTheDocument());
    expect(mark().index).toBe(0);
  });
});

describe('NavigatorRoot with motion', () => {
  // jsdom runs no animations; with them, the motion of a screen hides its first frame.
  beforeEach(() => {
    Element.prototype.getAnimations = () => [];
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).getAnimations;
  });

  it('builds a pushed screen after its first frame and changes the one beneath a frame late, both ways', async () => {
    render(<NavigatorRoot initial={<Page name="A" />} />);
    const below = slotOf('A');
    screen.getByRole('button', { name: 'A tapped 0' }).focus();
    act(() => probe.nav.push(<Page name="B" />));
    const top = document.querySelector('[data-screen-state="top"]');
    expect(top).toBeEmptyDOMElement();
    expect(top).toHaveAttribute('data-screen-pending');
    expect(below).not.toHaveAttribute('inert');
    await act(drawn);
    expect(heading('B')).toBeInTheDocument();
    expect(below).toHaveAttribute('inert');
    await waitFor(() => expect(document.activeElement).toBe(heading('B')));

    act(() => probe.nav.pop());
    expect(below).toHaveAttribute('data-screen-pending');
    await act(drawn);
    expect(below).not.toHaveAttribute('data-screen-pending');
    await waitFor(() => expect(document.activeElement).toBe(heading('A')));
    await waitFor(() => expect(mark().index).toBe(0));
  });
});
