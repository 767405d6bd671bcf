import { createContext, useContext } from 'react';

export type HapticImpact = 'heavy' | 'medium';

/** The phone's short vibration; the start-up provides the platform's, tests and the browser none. */
export interface HapticFeedback {
  impact(style: HapticImpact): void;
}

const silent: HapticFeedback = { impact: () => undefined };

export const HapticFeedbackContext = createContext<HapticFeedback>(silent);

export const useHapticFeedback = (): HapticFeedback => useContext(HapticFeedbackContext);
