/*
 * Renders the menu as a drawer route over a small lobby page and drives it through taps. The cases
 * compare what is on screen with the facts given, and check how the menu and the navigator work
 * together: an entry's tap pops the drawer before its callback runs, while the tips button leaves
 * the drawer in place. The last case covers the switch from photo to initials.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TravelMode } from '../../domain/enums/travel_mode';
import { drawerRoute, Navigator, NavigatorView, pageRoute } from '../../toolkit/navigation';
import type { DrawerEntryId, DrawerFacts, DrawerHome } from './drawer_actions';
import { drawerFacts as facts, drawerHome } from './drawer_test_fakes';
import { TavoDrawer } from './tavo_drawer';

afterEach(cleanup);

// A courier with a name and a travel mode: the menu's head and the mode's entry show them.
const home = (over: Partial<DrawerHome> = {}): DrawerHome =>
  drawerHome({
    courier: { firstName: 'Anna', secondName: 'Petrova' },
    travelMode: TravelMode.walking,
    ...over,
  });

/**
 * Puts the drawer on top of a first route, so that closing it leaves exactly one route behind. The
 * push runs inside act so that the menu is rendered before the caller looks for its entries. The
 * callbacks are returned for cases that do not pass their own.
 */
function openMenu(h: DrawerHome, f: DrawerFacts, onEntry = vi.fn(), onTipsInfo = vi.fn()) {
  const navigator = new Navigator(pageRoute(() => <p>lobby</p>));
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push(
      drawerRoute(() => <TavoDrawer home={h} facts={f} onEntry={onEntry} onTipsInfo={onTipsInfo} />),
    );
  });
  return { navigator, onEntry, onTipsInfo };
}

/**
 * Reads the ids from data-entry in document order, since several tiles share one test id and
 * cannot be told apart by it.
 */
const entries = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-entry]')).map((e) => e.dataset['entry']);

describe('the side menu', () => {
  it.each([
    ['out of a delivery', home(), facts(), true, false],
    ['during a delivery', home({ isDeliveryState: true }), facts(), false, false],
    [
      'with news and a manager',
      home({ pizzeria: {} }),
      facts({ newsEnabled: true, unreadNews: 2 }),
      true,
      true,
    ],
  ])('%s shows the entries its facts allow', (_name, h, f, travel, news) => {
    openMenu(h, f);
    expect(entries().includes('travelMode')).toBe(travel);
    expect(screen.queryByTestId('TravelModeKey') !== null).toBe(travel);
    expect(entries().includes('news')).toBe(news);
    // A missing badge gives undefined, which is turned into null to match the expected value; a
    // badge for 2 unread articles reads '2'.
    expect(screen.queryByTestId('NewsBadge')?.textContent ?? null).toBe(news ? '2' : null);
    expect(entries()[0]).toBe('tips');
    expect(entries().at(-1)).toBe('logout');
  });

  it.each([
    ['TipsKey', 'tips'],
    ['HistoryKey', 'history'],
    ['LogOutKey', 'logout'],
  ] as const)('a tap on %s closes the menu first, then acts', (testId, id) => {
    const seen: { id: DrawerEntryId; menuOpen: boolean }[] = [];
    const onEntry = vi.fn();
    const { navigator } = openMenu(home(), facts(), onEntry);
    // The implementation is set after the menu is open because it needs the navigator. It reads
    // the top route at the moment of the call, which is what proves the order: had the callback
    // come before the pop, menuOpen would be true.
    onEntry.mockImplementation((entry: DrawerEntryId) =>
      seen.push({ id: entry, menuOpen: navigator.top?.kind === 'drawer' }),
    );
    act(() => void fireEvent.click(screen.getByTestId(testId)));
    expect(seen).toEqual([{ id, menuOpen: false }]);
    // Only the lobby is left, so the tap popped one route and no more.
    expect(navigator.routes).toHaveLength(1);
  });

  it('opens the tips information over the menu, which stays open', () => {
    const { navigator, onTipsInfo, onEntry } = openMenu(home(), facts());
    act(() => void fireEvent.click(screen.getByTestId('InstructionsTipsKey')));
    expect(onTipsInfo).toHaveBeenCalledTimes(1);
    expect(onEntry).not.toHaveBeenCalled();
    expect(navigator.top?.kind).toBe('drawer');
  });

  it('shows the initials when the photo cannot be loaded', () => {
    openMenu(
      home({ courier: { firstName: 'anna', secondName: 'petrova', photo: 'https://cdn.example/a.jpg' } }),
      facts(),
    );
    // The load failure is fired by hand on the image; the avatar must then replace it with the
    // initials.
    act(() => void fireEvent.error(screen.getByTestId('DrawerPhoto')));
    // The initials avatar of the couriers' queue and comments: as written, on the name's gradient.
    expect(screen.getByTestId('DrawerInitials').textContent).toBe('ap');
    const avatar = within(screen.getByTestId('DrawerInitials')).getByTestId('courier-avatar');
    expect(avatar.style.background).toMatch(/^linear-gradient/);
    expect(avatar.style.width).toBe('56px');
  });
});
