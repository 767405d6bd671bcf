// The menu's inputs for its tests: a courier out of a delivery with nothing set, and no news, country
// or education page; each test says what it changes.
import type { DrawerFacts, DrawerHome } from './drawer_actions';

export const drawerHome = (over: Partial<DrawerHome> = {}): DrawerHome => ({
  courier: undefined,
  shiftId: '',
  travelMode: undefined,
  pizzeria: undefined,
  isDeliveryState: false,
  setTravelMode: () => undefined,
  logout: () => Promise.resolve(),
  ...over,
});

export const drawerFacts = (over: Partial<DrawerFacts> = {}): DrawerFacts => ({
  storedCountryId: undefined,
  newsEnabled: undefined,
  unreadNews: 0,
  educationUrl: '',
  ...over,
});
