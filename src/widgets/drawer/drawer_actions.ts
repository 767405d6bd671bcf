import { TravelMode } from '../../domain/enums/travel_mode';
import { LocalizationKey } from '../../localization/localization_key';

/** What the menu reads of the home page's state holder, and the two things it asks of it. */
export interface DrawerHome {
  readonly courier:
    { readonly firstName?: string; readonly secondName?: string; readonly photo?: string } | undefined;
  readonly shiftId: string;
  readonly travelMode: TravelMode | undefined;
  readonly pizzeria: { readonly managerPhone?: string } | undefined;
  readonly isDeliveryState: boolean;
  setTravelMode(mode: TravelMode): void;
  logout(): Promise<void>;
}

/** The other values the menu's entries depend on, read when it is built. */
export interface DrawerFacts {
  readonly storedCountryId: string | undefined;
  /** The stored pizzeria's news flag; undefined without a stored pizzeria. */
  readonly newsEnabled: boolean | undefined;
  readonly unreadNews: number;
  readonly educationUrl: string;
}

export type DrawerEntryId =
  | 'tips'
  | 'schedule'
  | 'invite'
  | 'travelMode'
  | 'history'
  | 'news'
  | 'callManager'
  | 'education'
  | 'support'
  | 'settings'
  | 'about'
  | 'logout';

export interface DrawerEntry {
  readonly id: DrawerEntryId;
  readonly title: LocalizationKey;
  readonly keyText?: string;
  readonly travelMode?: TravelMode;
  readonly badge?: number;
}

const INVITE_COUNTRIES: readonly number[] = [643];

/** The entries present for these values, in the menu's order. */
export function drawerEntries(home: DrawerHome, facts: DrawerFacts): readonly DrawerEntry[] {
  const slots: (DrawerEntry | false)[] = [
    { id: 'tips', title: LocalizationKey.tips, keyText: 'TipsKey' },
    { id: 'schedule', title: LocalizationKey.schedulePreferences },
    INVITE_COUNTRIES.some((code) => String(code) === facts.storedCountryId) && {
      id: 'invite',
      title: LocalizationKey.inviteFriendAction,
    },
    !home.isDeliveryState && {
      id: 'travelMode',
      title: LocalizationKey.travelMode,
      keyText: 'TravelModeKey',
      travelMode: home.travelMode ?? TravelMode.driving,
    },
    { id: 'history', title: LocalizationKey.ordersHistory, keyText: 'HistoryKey' },
    facts.newsEnabled === true && {
      id: 'news',
      title: LocalizationKey.news,
      ...(facts.unreadNews > 0 ? { badge: facts.unreadNews } : {}),
    },
    home.pizzeria !== undefined && { id: 'callManager', title: LocalizationKey.callManager },
    facts.educationUrl !== '' && {
      id: 'education',
      title: LocalizationKey.education,
      keyText: 'EducationKey',
    },
    { id: 'support', title: LocalizationKey.support, keyText: 'SupportsKey' },
    { id: 'settings', title: LocalizationKey.settings },
    { id: 'about', title: LocalizationKey.about },
    { id: 'logout', title: LocalizationKey.logout, keyText: 'LogOutKey' },
  ];
  return slots.filter((slot): slot is DrawerEntry => slot !== false);
}

/**
 * Opens the invite page. The launcher may answer false (nothing opened it) as well as throw: both are a
 * failure, reported as such.
 */
export async function inviteFriend(
  launch: () => Promise<boolean>,
  report: {
    recordError(error: unknown): void;
    sendEvent(name: string, params: Record<string, string>): void;
  },
): Promise<boolean> {
  let success = false;
  try {
    success = await launch();
  } catch (error) {
    report.recordError(error);
  }
  report.sendEvent('click_invite_friend_button', { success: String(success) });
  return success;
}

/** The header's avatar shows the photo only for a path that names a file. */
export const photoOf = (photo: string | undefined): string | undefined =>
  photo !== undefined && photo !== '' && !photo.endsWith('/') ? photo : undefined;
