/*
 * Renders an empty element carrying the given address and title as attributes.
 */
import type { ReactNode } from 'react';

/** To come. */
export function PdfPage(props: { readonly url: string; readonly title: string }): ReactNode {
  return <div data-testid="PdfPage" data-url={props.url} title={props.title} />;
}
