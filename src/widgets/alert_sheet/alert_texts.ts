import type { Coordinates } from '../../domain/delivery/coordinates';
import type { AppLocalizations } from '../../localization/app_localizations';
import { LocalizationKey } from '../../localization/localization_key';
import { translate } from '../../localization/localized_string';
import { distanceStr } from '../../utils/number_format';
import { translatorOf } from '../../utils/translate_fn';

/** A delivery action the app refused, as the delivery flow hands it to the sheet. */
export type DeliveryAlert =
  | {
      readonly kind: 'tooFar';
      readonly orderNumber?: string;
      readonly distanceMeters: number;
      readonly radiusMeters: number;
      readonly courier: Coordinates;
      readonly target: Coordinates;
    }
  | {
      readonly kind: 'tooFast';
      readonly orderNumber?: string;
      readonly actualMinutes: number;
      readonly minMinutes: number;
    }
  | { readonly kind: 'locationPermission'; readonly orderNumber?: string };

export interface EmphasisPiece {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * Splits a text at its "*" marks: what lies between a pair of marks is bold, the rest regular. A text
 * that does not open with a mark opens plain.
 */
export function emphasisPieces(text: string): readonly EmphasisPiece[] {
  return text
    .split('*')
    .map((piece, index) => ({ text: piece, bold: index % 2 === 1 }))
    .filter((piece) => piece.text !== '');
}


export interface AlertSheetTexts {
  readonly tryAgain: string;
  readonly ignore: string;
  readonly title: string;
  readonly main: string;
  readonly warning: string;
}

export interface AlertSheetArgs {
  readonly buttonTryAgainText?: string;
  readonly headText?: string;
  readonly mainText?: string;
  readonly state?: DeliveryAlert;
}

const hasNumber = (alert: DeliveryAlert) => (alert.orderNumber ?? '') !== '';

export function alertSheetTexts(
  localizations: AppLocalizations | undefined,
  args: AlertSheetArgs,
  // The app's distance text in the courier's language: whole metres below a kilometre, else kilometres
  // with up to two decimals ("850 м", "1.23 км", "1 км").
  formatDistance: (meters: number) => string = (meters) =>
    distanceStr(translatorOf(localizations), Math.round(meters), 2),
): AlertSheetTexts {
  const t = (key: LocalizationKey, replace?: Record<string, string>) =>
    translate(localizations, key, replace ? { replace } : {});
  const alert = args.state;
  let title = args.headText || t(LocalizationKey.alertAreYouSure);
  let main = args.mainText ?? '';
  if (alert?.kind === 'tooFar') {
    const client = hasNumber(alert);
    title = t(client ? LocalizationKey.alertFarFromClient : LocalizationKey.alertFarFromPizzeria);
    if (main === '') {
      main = t(client ? LocalizationKey.alertFromClientDistance : LocalizationKey.alertFromPizzeriaDistance, {
        metersActual: formatDistance(alert.distanceMeters),
        metersMin: formatDistance(alert.radiusMeters),
      });
    }
  } else if (alert?.kind === 'tooFast' && main === '') {
    main = t(LocalizationKey.alertCheckingAfterMin, {
      durationActual: String(alert.actualMinutes),
      durationMin: String(alert.minMinutes),
    });
  }
  const warning =
    alert === undefined
      ? ''
      : t(
          hasNumber(alert)
            ? LocalizationKey.alertRatingAffectByOrder
            : LocalizationKey.alertRatingAffectByPizzeria,
        );
  return {
    tryAgain: args.buttonTryAgainText || t(LocalizationKey.checkAgain),
    ignore: t(LocalizationKey.ignoreAlert),
    title,
    main,
    warning,
  };
}

/** "d.MM.yy • pizzeria • ending", in the local zone; "?" without a stored pizzeria. */
export function shortInfoLine(now: Date, pizzeriaName: string | undefined, ending: string): string {
  const date = `${now.getDate()}.${String(now.getMonth() + 1).padStart(2, '0')}.${String(now.getFullYear() % 100).padStart(2, '0')}`;
  return `${date} • ${pizzeriaName ?? '?'} • ${ending}`;
}
