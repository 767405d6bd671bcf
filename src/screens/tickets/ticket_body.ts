import type { Courier } from '../../domain/courier/courier';
import type { DeviceInfo } from '../../domain/device_info';
import { LocalizationKey } from '../../localization/localization_key';
import type { PackageInfo } from '../../platform/package_info';
import type { TicketFields } from '../../repositories/zendesk';

// Support calls back on the number; anything this short cannot be dialled.
const MIN_PHONE_LENGTH = 6;

/** The profile's number when it has one, else what the courier typed. */
export function ticketPhone(profilePhone: string, typed: string): string {
  return profilePhone !== '' ? profilePhone : typed.trim();
}

/** Why a ticket may not go yet, or undefined when it may. */
export function ticketRefusal(phone: string, message: string): LocalizationKey | undefined {
  if (phone.length < MIN_PHONE_LENGTH) return LocalizationKey.phoneIsRequired;
  if (message.trim() === '') return LocalizationKey.subjectIsRequired;
  return undefined;
}

/** What support reads; the picture's id is added by the sender. */
export function ticketFields(args: {
  readonly phone: string;
  readonly message: string;
  readonly pizzeriaName: string | undefined;
  readonly courier: Courier | undefined;
  readonly device: DeviceInfo | undefined;
  readonly app: PackageInfo | undefined;
}): TicketFields {
  const { courier, device, app } = args;
  return {
    phone: args.phone,
    message: args.message.trim(),
    pizzeria: args.pizzeriaName ?? '?',
    // Without a loaded profile support sees no name rather than a lone space.
    courier: `${courier?.firstName ?? ''} ${courier?.secondName ?? ''}`.trim(),
    device: device ? `${device.brand} ${device.model}, ${device.osVersion}` : '',
    application: `Application: ${app?.version ?? ''} (${app?.buildNumber ?? ''})`,
  };
}
