import { LocatorToken } from '../toolkit/locator/locator';
import type { Outbox } from './outbox';

/**
 * The locator's key of the app's one outbox. A token rather than the class, so the shell that shows the
 * outbox's messages does not pull the outbox's code into the first bundle.
 */
export const OutboxToken = new LocatorToken<Outbox>('Outbox');
