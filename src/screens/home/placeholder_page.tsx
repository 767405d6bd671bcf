import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { componentVar, textStyle } from '../../themes/themes';

/** How a page under the home page ends the second splash; the home page provides it. */
export const EndSplashContext = createContext<() => void>(() => undefined);

/** A page that is ready as soon as it shows ends the second splash. */
export function useEndSplashOnShow(): void {
  const endSplash = useContext(EndSplashContext);
  useEffect(() => endSplash(), [endSplash]);
}

/** A page whose screens are still to come: its name for the tests and one line of text. */
export function PlaceholderPage(props: {
  readonly testId: string;
  readonly text: string;
  readonly data?: Readonly<Record<`data-${string}`, string>>;
}): ReactNode {
  useEndSplashOnShow();
  return (
    <div
      data-testid={props.testId}
      {...props.data}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        background: componentVar('scaffoldBackground'),
      }}
    >
      <p style={{ ...textStyle('titleMedium'), margin: 0, textAlign: 'center' }}>{props.text}</p>
    </div>
  );
}
