import type { QueryParameters } from '../http_client';

/** What the delivery interface's operations need of its HTTP client (base address ".../mapi"). */
export interface MapiHttp {
  get<T = unknown>(
    path: string,
    options?: { readonly query?: QueryParameters },
  ): Promise<{ readonly status: number; readonly data: T }>;
}
