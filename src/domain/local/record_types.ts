/** The fixed type ids of the stored records and the names of their boxes. */
export const LocalTypeId = {
  localDelivery: 11,
  localDeliveryOrder: 12,
  localEventsQueue: 13,
  localLocalization: 16,
  locationPoint: 20,
  localOrderProblem: 30,
  localCourierAddressComment: 40,
} as const;

export const BoxName = {
  localDelivery: 'localDelivery',
  localEventsQueue: 'localEventsQueue',
  localLocalizations: 'localLocalizations',
  locationPoint: 'locationPoint',
  localOrderProblem: 'localOrderProblem',
  localCouriersAddressComments: 'localCouriersAddressComments',
} as const;

/** The key of the one active delivery and of the one events queue in their boxes. */
export const LOCAL_DELIVERY_KEY = 'localDelivery';
export const LOCAL_EVENTS_QUEUE_KEY = 'localEventsQueue';
