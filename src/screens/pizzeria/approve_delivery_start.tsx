import type { ReactNode } from 'react';
import type { PizzeriaBloc } from '../../state/pizzeria/pizzeria_bloc';

export interface ApproveDeliveryStartProps {
  /** The lobby's holder: its queue, its selection and the start of the delivery. */
  readonly bloc: PizzeriaBloc;
  /** The lobby's selection mode; true for an accepted offer. */
  readonly selectionMode: boolean;
  /** The lobby's enter-selection action; none for an accepted offer. */
  readonly onTap?: () => void;
}

/** The lobby's floating start control: selection, then the swipe that opens the departure checklist. */
export function ApproveDeliveryStart(props: ApproveDeliveryStartProps): ReactNode {
  void props;
  return null;
}
