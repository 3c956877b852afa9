import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ReactNode } from 'react';
import { expect, it } from 'vitest';
import { useModalSheet } from '../platform/modal_sheet';
import { createNavigator } from '../platform/navigator';
import { createSpeech } from '../platform/speech';
import { FakeSynthesis, fakeUtterance, voice } from '../test_support/fake_speech';
import { ListenButton } from './listen_button';

// In this test a route is the screen itself.
const { NavigatorRoot } = createNavigator<ReactNode>();

function setUp() {
  const synthesis = new FakeSynthesis([voice('de-DE')]);
  return { synthesis, speech: createSpeech(synthesis, fakeUtterance) };
}

let show: ReturnType<typeof useModalSheet> = () => Promise.resolve();

function Screen() {
  const open = useModalSheet();
  useEffect(() => {
    show = open;
  });
  return <h1>Screen</h1>;
}

it('stops speaking as soon as its sheet starts closing, however it closes', async () => {
  const { synthesis, speech } = setUp();
  render(<NavigatorRoot initial={<Screen />} render={(node) => node} />);
  act(() => {
    void show(() => <ListenButton text="Guten Morgen" language="de-DE" speech={speech} />);
  });
  // A press from the keyboard: the sheet takes no tap while it rises, and jsdom runs no rise.
  fireEvent.click(screen.getByRole('button', { name: 'Listen' }), { detail: 0 });
  expect(synthesis.speaking?.text).toBe('Guten Morgen');
  act(() => {
    fireEvent.keyDown(document.body, { key: 'Escape' });
  });
  expect(synthesis.speaking).toBeNull();
});

it('stops speaking when it goes away, and leaves others alone when it was not speaking', async () => {
  const { synthesis, speech } = setUp();
  const view = render(<ListenButton text="Danke" language="de-DE" speech={speech} />);
  await userEvent.click(screen.getByRole('button', { name: 'Listen' }));
  view.unmount();
  expect(synthesis.speaking).toBeNull();

  const quiet = render(<ListenButton text="Danke" language="de-DE" speech={speech} />);
  speech.speak('Bitte', 'de-DE');
  quiet.unmount();
  expect(synthesis.speaking?.text).toBe('Bitte');
});
