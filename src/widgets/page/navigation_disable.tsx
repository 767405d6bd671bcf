import { useLayoutEffect, type ReactNode } from 'react';
import { useRoute } from '../../toolkit/navigation';

/** Refuses the system back action on its page while `disabled` is set. */
export function NavigationDisable(props: { readonly disabled: boolean; readonly children: ReactNode }) {
  const route = useRoute();
  const { disabled } = props;
  useLayoutEffect(() => {
    const before = route.canPopBySystem;
    route.canPopBySystem = !disabled;
    return () => {
      route.canPopBySystem = before;
    };
  }, [route, disabled]);
  return <>{props.children}</>;
}
