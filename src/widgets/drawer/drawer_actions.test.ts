/*
 * Checks the menu's entry list, the photo filter and the invite launch as plain functions, without
 * rendering anything. The fakes supply a complete home and complete facts, and a case overrides
 * just the values it turns on. Entries are compared by id and in order, so a moved entry fails a
 * case as surely as a missing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { TravelMode } from '../../domain/enums/travel_mode';
import { drawerEntries, inviteFriend, photoOf, type DrawerFacts, type DrawerHome } from './drawer_actions';
import { drawerFacts as facts, drawerHome as home } from './drawer_test_fakes';

const ids = (h: DrawerHome, f: DrawerFacts) => drawerEntries(h, f).map((e) => e.id);
/**
 * Ids present whatever the values are, in menu order. The cases place optional ids among them by
 * slicing: slice(2) resumes at history, while slice(3) resumes at support because history is
 * already written out before news. A new id among the first three shifts both slices.
 */
const always = ['tips', 'schedule', 'history', 'support', 'settings', 'about', 'logout'];

describe('entries of the menu', () => {
  it.each([
    ['the fewest', home({ isDeliveryState: true }), facts(), always],
    ['out of delivery', home(), facts(), ['tips', 'schedule', 'travelMode', ...always.slice(2)]],
    [
      'everything',
      home({ pizzeria: {} }),
      facts({ storedCountryId: '643', newsEnabled: true, educationUrl: 'https://e.example' }),
      [
        'tips',
        'schedule',
        'invite',
        'travelMode',
        'history',
        'news',
        'callManager',
        'education',
        ...always.slice(3),
      ],
    ],
    ['another country', home({ isDeliveryState: true }), facts({ storedCountryId: '112' }), always],
    ['news switched off', home({ isDeliveryState: true }), facts({ newsEnabled: false }), always],
  ])('%s', (_name, h, f, expected) => {
    expect(ids(h, f)).toEqual(expected);
  });

  it('badges the news only with unread articles and shows driving for an unknown mode', () => {
    const news = (unreadNews: number) =>
      drawerEntries(home(), facts({ newsEnabled: true, unreadNews })).find((e) => e.id === 'news');
    // With nothing unread the entry itself stays and only its badge is left out, so no 0 is shown.
    expect(news(0)?.badge).toBeUndefined();
    expect(news(3)?.badge).toBe(3);
    expect(drawerEntries(home(), facts()).find((e) => e.id === 'travelMode')?.travelMode).toBe(
      TravelMode.driving,
    );
  });

  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['https://cdn.example/', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('takes %j as the photo %j', (photo, expected) => {
    expect(photoOf(photo)).toBe(expected);
  });
});

describe('the invite', () => {
  it.each([
    ['opened', () => Promise.resolve(true), 'true', 0],
    ['answered false', () => Promise.resolve(false), 'false', 0],
    ['thrown', () => Promise.reject(new Error('no browser')), 'false', 1],
  ])('reports a launch that %s', async (_name, launch, success, errors) => {
    const report = { recordError: vi.fn(), sendEvent: vi.fn() };
    await inviteFriend(launch, report);
    // The event is sent in all three outcomes, with the result as text; only a rejected launch
    // also records an error, so an answer of false expects 0 errors.
    expect(report.sendEvent).toHaveBeenCalledWith('click_invite_friend_button', { success });
    expect(report.recordError).toHaveBeenCalledTimes(errors);
  });
});
