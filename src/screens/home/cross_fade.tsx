import { useEffect, useRef, useState, type ReactNode } from 'react';

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

const KEYFRAMES =
  '@keyframes velko-cross-in { from { opacity: 0 } to { opacity: 1 } }' +
  '@keyframes velko-cross-out { from { opacity: 1 } to { opacity: 0 } }';

/**
 * Shows `children`; when `contentKey` changes the new content fades in over the old one, which fades out
 * and is dropped after `durationMs`. The same key keeps the content mounted and only re-renders it.
 */
export function CrossFade(props: {
  readonly contentKey: string;
  readonly children: ReactNode;
  readonly durationMs?: number;
}): ReactNode {
  const duration = props.durationMs ?? 300;
  const current: Layer = { key: props.contentKey, node: props.children };
  const shown = useRef<Layer>(current);
  const [leaving, setLeaving] = useState<Layer | undefined>(undefined);
  const [first] = useState(props.contentKey);

  if (shown.current.key !== current.key) {
    const old = shown.current;
    shown.current = current;
    // Set during render on purpose: the old page must stay in the same commit as the new one appears.
    setLeaving(old);
  } else {
    shown.current = current;
  }

  useEffect(() => {
    if (leaving === undefined) return;
    const timer = setTimeout(() => setLeaving(undefined), duration);
    return () => clearTimeout(timer);
  }, [leaving, duration]);

  const animate = (name: string) => `${name} ${duration}ms ease-in-out both`;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <style>{KEYFRAMES}</style>
      {leaving !== undefined && leaving.key !== current.key ? (
        <div
          key={leaving.key}
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            animation: animate('velko-cross-out'),
          }}
        >
          {leaving.node}
        </div>
      ) : null}
      <div
        key={current.key}
        style={{
          position: 'absolute',
          inset: 0,
          animation: current.key === first && leaving === undefined ? undefined : animate('velko-cross-in'),
        }}
      >
        {current.node}
      </div>
    </div>
  );
}
