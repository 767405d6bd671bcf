import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { pageRoute, useNavigator, useRoute, type RouteSpec } from '../../toolkit/navigation';
import { CannotGetData, LoadingIndicator } from '../../widgets/placeholders/placeholders';

type DeptransScreen = ComponentType<{ readonly fromSettings: boolean }>;
type DeptransModule = { readonly DeptransOpenShiftDataScreen?: DeptransScreen };

// The transport-department screens are loaded only when one is opened: most couriers' pizzerias never
// use the integration. Whichever module of that folder exports the form is the one shown.
const deptransModules = import.meta.glob<DeptransModule>(['../deptrans/*.tsx', '!../deptrans/*.test.tsx']);

/** A build without the form: the courier goes back to the settings and may try again there. */
function Unavailable(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  return <CannotGetData onRetry={() => navigator.removeRoute(route)} />;
}

async function loadDeptransScreen(): Promise<{ default: DeptransScreen }> {
  for (const load of Object.values(deptransModules)) {
    const screen = (await load()).DeptransOpenShiftDataScreen;
    if (screen) return { default: screen };
  }
  return { default: Unavailable };
}

const DeptransOpenShiftDataScreen = lazy(loadDeptransScreen);

/** The form asking for the bag and vehicle numbers only, opened from the settings. */
export function deptransFromSettingsRoute(): RouteSpec {
  return pageRoute(
    () => (
      <Suspense fallback={<LoadingIndicator />}>
        <DeptransOpenShiftDataScreen fromSettings />
      </Suspense>
    ),
    { name: 'DeptransOpenShiftDataScreen' },
  );
}
