import { FONT_FAMILY } from '../../themes/themes';
import { colorByString } from '../../utils/colors_util';
import { avatarFontSize, avatarInitials, avatarSeed } from './courier_avatar_rules';

/** A colour derived from a text, optionally made more saturated and lighter (in percentage points). */
export type ColorOfText = (
  text: string,
  adjust?: { readonly saturationAdd: number; readonly lightnessAdd: number },
) => string;

/** The name's colour as the light theme gives it, whichever theme is shown. */
const lightColorOfText: ColorOfText = (text, adjust) =>
  colorByString(text, false, adjust?.lightnessAdd ?? 0, adjust?.saturationAdd ?? 0);

/** A courier's round picture: the initials on a gradient that is the same for the same name. */
export function CourierAvatarWithInitials(props: {
  readonly firstName?: string | null;
  readonly secondName?: string | null;
  readonly size: number;
  readonly colorOf?: ColorOfText;
}) {
  const colorOf = props.colorOf ?? lightColorOfText;
  const seed = avatarSeed(props.firstName, props.secondName);
  const from = colorOf(seed, { saturationAdd: 10, lightnessAdd: 20 });
  const to = colorOf(seed);
  return (
    <span
      data-testid="courier-avatar"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: props.size,
        height: props.size,
        borderRadius: 28,
        overflow: 'hidden',
        background: `linear-gradient(to bottom right, ${from}, ${to})`,
        color: '#ffffff',
        fontFamily: FONT_FAMILY,
        fontSize: avatarFontSize(props.size),
        fontWeight: 500,
        lineHeight: 1.3,
        flex: 'none',
      }}
    >
      {avatarInitials(props.firstName, props.secondName)}
    </span>
  );
}
