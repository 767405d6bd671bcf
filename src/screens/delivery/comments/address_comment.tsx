import { useEffect, useState, type ReactNode } from 'react';
import { componentVar } from '../../../themes/themes';
import type { PhoneEntry } from '../../../utils/phone';
import { useCommentsServices } from './comments_services';

/** Only a text with three digits in a row may hold a number worth looking for. */
export function mayHoldPhone(text: string): boolean {
  return /\d{3}/.test(text);
}

/** The client's own comment on the address; the numbers in it can be tapped to call. */
export function AddressComment(props: { readonly text: string | undefined }): ReactNode {
  const text = props.text ?? '';
  const services = useCommentsServices();
  const [entries, setEntries] = useState<readonly PhoneEntry[]>([]);

  useEffect(() => {
    setEntries([]);
    if (text === '' || !mayHoldPhone(text)) return;
    let live = true;
    services
      .phoneEntries(text, services.country())
      .then((pieces) => {
        if (live) setEntries(pieces);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [text, services]);

  if (text === '') return null;
  return (
    <div
      data-testid="AddressComment"
      style={{
        background: componentVar('cardTheme'),
        borderRadius: 12,
        padding: '12px 16px 16px',
        marginBottom: 8,
        fontSize: 16,
        color: componentVar('text'),
        userSelect: 'text',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {entries.length === 0
        ? text
        : entries.map((entry, index) =>
            entry.phone === '' ? (
              <span key={index}>{entry.text}</span>
            ) : (
              <span
                key={index}
                role="link"
                data-testid="addressCommentPhone"
                onClick={() => services.call(entry.phone)}
                // A number in running text still gets a finger's height to land on.
                style={{
                  color: componentVar('link'),
                  fontWeight: 700,
                  cursor: 'pointer',
                  display: 'inline-flex',
                  alignItems: 'center',
                  minHeight: 48,
                }}
              >
                {entry.text}
              </span>
            ),
          )}
    </div>
  );
}
