// The offline animation's pictures: a cloud that loses its signal arcs frame by frame.

const STROKE = '#ff4b40';

/**
 * The part common to all frames; only the mark drawn over it changes, so the cloud seems to stand
 * still.
 */
function Cloud() {
  return (
    <path
      d="M20 44h26a10 10 0 0 0 0-20 14 14 0 0 0-27-3A11 11 0 0 0 20 44z"
      fill="#ffffff"
      stroke="#8c98a9"
      strokeWidth="2.5"
      strokeLinejoin="round"
    />
  );
}

/**
 * The names must match the entries of `OFFLINE_FRAMES`. As `name` is a plain string, the compiler
 * does not catch a mismatch, and an unknown name draws the bare cloud.
 */
export function OfflinePicture(props: { readonly name: string }) {
  return (
    <svg width={64} height={64} viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      <Cloud />
      {props.name === 'ico_offline_1' ? <circle cx="32" cy="34" r="3" fill={STROKE} /> : null}
      {props.name === 'ico_offline_2' ? (
        <path d="M26 34a8 8 0 0 1 12 0" fill="none" stroke={STROKE} strokeWidth="3" strokeLinecap="round" />
      ) : null}
      {props.name === 'ico_offline_3' ? (
        <path d="M25 28l14 14M39 28L25 42" stroke={STROKE} strokeWidth="3.5" strokeLinecap="round" />
      ) : null}
    </svg>
  );
}
