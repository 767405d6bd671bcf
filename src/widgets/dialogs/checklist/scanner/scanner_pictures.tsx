// The camera window's pictures, drawn inline: the aiming frames in the colour of the last result, the
// torch on and off, the info mark and the small frame of the onboarding card.

import type { ReactNode } from 'react';
import { ScanResult } from '../../../../state/checklist_fullscreen_dialog/scan_result';

/**
 * Typed as a Record over ScanResult, so a result added to that enum fails to compile until it has
 * an entry here. The asset is just a name put on the svg for lookup; the colour is what gets
 * drawn.
 */
const aimAssets: Readonly<Record<ScanResult, { readonly asset: string; readonly colour: string }>> = {
  [ScanResult.notFound]: { asset: 'assets/icons/qr_aim_thin_red.svg', colour: '#ff4949' },
  [ScanResult.success]: { asset: 'assets/icons/qr_aim_thin_green.svg', colour: '#1aab4b' },
  [ScanResult.alreadyAdded]: { asset: 'assets/icons/qr_aim_thin_yellow.svg', colour: '#ffe700' },
  [ScanResult.ready]: { asset: 'assets/icons/qr_aim_thin.svg', colour: '#ffffff' },
};

/**
 * Draws one corner and repeats it at quarter turns around the centre, so the frame is the same on
 * all sides. It returns bare paths and needs a parent svg whose view box is size by size, or the
 * rotation centre is off.
 */
function Corners(props: {
  readonly size: number;
  readonly colour: string;
  readonly width: number;
}): ReactNode {
  const { size, colour, width } = props;
  // Each leg ends at a fifth of the side: 40 for the 200 frame, about 9.6 for the 48 one.
  const leg = size * 0.2;
  // The width serves as inset, corner radius and stroke. With size 200 and width 3 the path is M3
  // 40V6a3 3 0 0 1 3 -3H40; the stroke then covers 1.5 to 4.5, so the view box does not clip it.
  const corner = `M${width} ${leg}V${width * 2}a${width} ${width} 0 0 1 ${width} -${width}H${leg}`;
  return (
    <>
      {[0, 90, 180, 270].map((angle) => (
        <path
          key={angle}
          d={corner}
          transform={`rotate(${angle} ${size / 2} ${size / 2})`}
          fill="none"
          stroke={colour}
          strokeWidth={width}
          strokeLinecap="round"
        />
      ))}
    </>
  );
}

/**
 * The size is fixed at 200, and the svg is hidden from assistive technology, so the result's
 * colour is not announced to screen readers.
 */
export function ScanAim(props: { readonly result: ScanResult }): ReactNode {
  const { asset, colour } = aimAssets[props.result];
  return (
    <svg
      data-testid="ScanAim"
      data-asset={asset}
      width={200}
      height={200}
      viewBox="0 0 200 200"
      aria-hidden="true"
      focusable="false"
    >
      <Corners size={200} colour={colour} width={3} />
    </svg>
  );
}

/**
 * Uses currentColor, so the frame takes the text colour of the element around it.
 */
export function MiniAim(): ReactNode {
  return (
    <svg
      data-asset="assets/icons/qr_aim_mini.svg"
      width={48}
      height={48}
      viewBox="0 0 48 48"
      aria-hidden="true"
    >
      <Corners size={48} colour="currentColor" width={3} />
    </svg>
  );
}

/**
 * The 24-unit drawing is shown at 28 px, so a stroke of 1.8 comes out at 2.1 px. When on is true a
 * diagonal slash is laid over the torch.
 */
export function FlashlightIcon(props: { readonly on: boolean; readonly colour: string }): ReactNode {
  const asset = props.on ? 'assets/icons/ico_flashlight_off.svg' : 'assets/icons/ico_flashlight.svg';
  return (
    <svg data-asset={asset} width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M7 2h10v4l-2 3v13H9V9L7 6z"
        fill="none"
        stroke={props.colour}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      {props.on ? (
        <path d="M4 3l16 18" stroke={props.colour} strokeWidth={1.8} strokeLinecap="round" />
      ) : null}
    </svg>
  );
}

/**
 * The dot of the mark is a line of half a unit; its round caps, with a stroke of 2, make it look
 * like a dot.
 */
export function InfoIcon(props: { readonly colour: string }): ReactNode {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx={12} cy={12} r={9} fill="none" stroke={props.colour} strokeWidth={1.8} />
      <path d="M12 11v6M12 7.5v.5" stroke={props.colour} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}
