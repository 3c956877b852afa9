import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import HubIcon from '@material-symbols/svg-400/rounded/hub.svg?react';
import { useEffect, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, type NavigatorHandle } from '../platform/navigator';
import { IconAction } from './icon_action';
import { QuestScaffold } from './quest_scaffold';

const { NavigatorRoot: Root, useNavigator } = createNavigator<ReactNode>();
/** In these tests a route is the screen itself. */
const NavigatorRoot = ({ initial }: { initial: ReactNode }) => (
  <Root initial={initial} render={(node) => node} />
);

const probe = {} as { nav: NavigatorHandle<ReactNode> };

function Frame({ title, actions }: { title: string; actions?: readonly ReactNode[] }) {
  return <QuestScaffold title={title} body={<p>{title} body</p>} actions={actions} />;
}

function Page({ title }: { title: string }) {
  const nav = useNavigator();
  useEffect(() => {
    probe.nav = nav;
  });
  return <Frame title={title} />;
}

const bar = (title: string) => screen.getByRole('heading', { name: title }).closest('header')!;

beforeEach(() => {
  history.replaceState(null, '');
});

describe('QuestScaffold', () => {
  it('shows its title as the heading and its body below the bar', () => {
    render(<Frame title="Choose a language lab" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Choose a language lab' })).toBeInTheDocument();
    expect(bar('Choose a language lab')).not.toContainElement(screen.getByText('Choose a language lab body'));
  });

  it.each<[string, readonly ReactNode[] | undefined]>([
    ['left out', undefined],
    ['empty', []],
  ])('shows no action buttons when actions are %s', (_, actions) => {
    render(<Frame title="Map" actions={actions} />);
    expect(within(bar('Map')).queryAllByRole('button')).toEqual([]);
  });

  it('shows the given actions at the end of the bar, in order, named by their tooltips', async () => {
    const onProgress = vi.fn();
    render(
      <Frame
        title="Map"
        actions={[
          <IconAction key="p" icon={PersonIcon} tooltip="Progress" onPress={onProgress} />,
          <IconAction key="h" icon={HubIcon} tooltip="Switch language" />,
        ]}
      />,
    );
    const buttons = within(bar('Map')).getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Progress', 'Switch language']);
    expect(buttons[0]).toHaveAttribute('title', 'Progress');
    expect(buttons[1]).toBeDisabled();
    await userEvent.click(buttons[0]!);
    expect(onProgress).toHaveBeenCalledOnce();
  });

  it('has no back arrow on the first screen and one on every screen above it', () => {
    render(<NavigatorRoot initial={<Page title="Languages" />} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => probe.nav.push(<Page title="Map" />));
    expect(within(bar('Map')).getByRole('button', { name: 'Back' })).toBeInTheDocument();
    act(() => probe.nav.push(<Page title="Progress" />));
    expect(within(bar('Progress')).getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  it('closes only its own screen with the back arrow, even when pressed twice', async () => {
    render(<NavigatorRoot initial={<Page title="Languages" />} />);
    act(() => probe.nav.push(<Page title="Map" />));
    act(() => probe.nav.push(<Page title="Progress" />));
    const back = screen.getByRole('button', { name: 'Back' });
    act(() => {
      back.click();
      back.click();
    });
    expect(screen.getByRole('heading', { name: 'Map' })).toBeInTheDocument();
    await waitFor(() => expect((history.state as { index: number }).index).toBe(1));
    expect(screen.getByRole('heading', { name: 'Map' })).toBeInTheDocument();
  });
});
