/*
 * Gathers what the comment views need from the app into one object, so they depend on a small
 * contract and not on the service locator. The object is built from the locator unless a context
 * provider higher in the tree supplies one, and the hook hides that choice from the views.
 */
import { createContext, useContext, useMemo } from 'react';
import type { CountryId } from '../../../domain/enums/country_id';
import type { Pizzeria } from '../../../domain/pizzeria/pizzeria';
import { TavoLocal } from '../../../local_store/tavo_local';
import { AddressCommentsRepository } from '../../../repositories/address_comments_repository';
import { PizzeriaRepository } from '../../../repositories/pizzeria_repository';
import { RedirectService } from '../../../repositories/redirect_service';
import type { ServiceLocator } from '../../../toolkit/locator/locator';
import { useLocator } from '../../../toolkit/locator/locator_context';
import { Phone, type PhoneEntry } from '../../../utils/phone';
import { PhoneUtils } from '../../../utils/phone_utils';

/** What the comment views take from the app around them; tests build their own. */
export interface CommentsServices {
  readonly repository: Pick<
    AddressCommentsRepository,
    'getCouriersComments' | 'getLocalComments' | 'saveComments' | 'sendComment'
  >;
  readonly courierId: () => string;
  readonly storedPizzeria: () => Pizzeria | undefined;
  /** The pizzeria's country, for reading the numbers in a client's comment. */
  readonly country: () => CountryId | undefined;
  readonly phoneEntries: (text: string, country: CountryId | undefined) => Promise<PhoneEntry[]>;
  readonly call: (phone: string) => void;
}

export function commentsServicesOf(locator: ServiceLocator): CommentsServices {
  return {
    repository: locator.get(AddressCommentsRepository),
    // Looked up on each call, not when the object is built, so a later change in the store is
    // seen. The fallback keeps the result a plain string when no id is stored.
    courierId: () => locator.get(TavoLocal).courierId.get() ?? '',
    storedPizzeria: () => locator.get(TavoLocal).pizzeria.get(),
    // Comes from the repository's pizzeria, not from the stored one above; undefined while the
    // repository has none.
    country: () => locator.get(PizzeriaRepository).pizzeria?.countryId,
    phoneEntries: (text, country) => new Phone(locator.get(PhoneUtils)).getEntriesFrom(text, country),
    call: (phone) => locator.get(RedirectService).makeCall(phone),
  };
}

export const CommentsServicesContext = createContext<CommentsServices | undefined>(undefined);

export function useCommentsServices(): CommentsServices {
  const given = useContext(CommentsServicesContext);
  const locator = useLocator();
  // A provided object wins; the memo keeps one identity until the provided object or the locator
  // changes.
  return useMemo(() => given ?? commentsServicesOf(locator), [given, locator]);
}
