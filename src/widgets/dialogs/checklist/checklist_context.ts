import { createContext, useContext } from 'react';

/** The pizzeria's checklist rules, read once when the checklist opens. */
export interface ChecklistSettings {
  readonly isPickerQrCodeEnabled: boolean;
  readonly canMarkManuallyCheckList: boolean;
  readonly isNeedPrintNotPaidOrderReceiptBeforeDelivery: boolean;
  /** Remembers that the scanner's onboarding card was seen. */
  readonly onboardingSeen: () => Promise<void>;
}

export const ChecklistSettingsContext = createContext<ChecklistSettings>({
  isPickerQrCodeEnabled: false,
  canMarkManuallyCheckList: false,
  isNeedPrintNotPaidOrderReceiptBeforeDelivery: false,
  onboardingSeen: () => Promise.resolve(),
});

export const useChecklistSettings = (): ChecklistSettings => useContext(ChecklistSettingsContext);
