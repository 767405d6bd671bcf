export type CustomCheckBoxShape = 'circle' | 'roundedSquare';

export const DEFAULT_CHECK_COLOR = '#0078ff';

export interface CheckBoxLook {
  readonly radius: number;
  readonly fill: string;
  /** The 2-px ring of a highlighted box, or the boundary of an unticked one; none on a ticked one. */
  readonly border: string | undefined;
  /** The inner box of a checked one, or none. */
  readonly inner: { readonly radius: number; readonly fill: string } | undefined;
}

/**
 * How the check box draws its state: the fill shows only on a plain, unchecked box, and an unchecked
 * box keeps a ring in `boundaryColor` so that it can be seen on any background.
 */
export function checkBoxLook(props: {
  readonly checked: boolean;
  readonly highlighted: boolean;
  readonly shape: CustomCheckBoxShape;
  readonly checkColor?: string;
  readonly backgroundColor?: string;
  readonly boundaryColor?: string;
}): CheckBoxLook {
  const circle = props.shape === 'circle';
  const checkColor = props.checkColor ?? DEFAULT_CHECK_COLOR;
  const plain = !props.highlighted && !props.checked && props.backgroundColor !== undefined;
  return {
    radius: circle ? 16 : 8,
    fill: plain ? props.backgroundColor! : 'transparent',
    border: props.highlighted ? checkColor : props.checked ? undefined : props.boundaryColor,
    inner: props.checked ? { radius: circle ? 12 : 8, fill: checkColor } : undefined,
  };
}
