/*
 * Draws what the news screen shows around or instead of its articles: the heading, the message for
 * an empty list and the loading skeleton. None of the components keeps state; the texts come from
 * the current localizations. The skeleton draws the real heading below the same top room as the
 * loaded list, so the heading stays put when the articles arrive.
 */
import type { ReactNode } from 'react';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { componentVar, textStyle } from '../../themes/themes';
import { Shimmer, ShimmerBar } from '../../widgets/placeholders/placeholders';

/**
 * Pixels kept free above the heading, where the page lays its back button over the content. The
 * list and the loader must both use it, or the heading would jump between them.
 */
export const NEWS_TOP_ROOM = 68;

export function NewsHeading(): ReactNode {
  const texts = useAppLocalizations();
  return (
    <h1 data-testid="NewsHeading" style={{ ...textStyle('displayMedium'), margin: '0 16px 8px' }}>
      {translate(texts, LocalizationKey.news)}
    </h1>
  );
}

/** No article published yet. */
export function NewsEmpty(): ReactNode {
  const texts = useAppLocalizations();
  return (
    <div
      data-testid="NewsEmpty"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        textAlign: 'center',
      }}
    >
      <span style={{ ...textStyle('displayMedium') }}>{translate(texts, LocalizationKey.noNewsYet)}</span>
      <span style={{ ...textStyle('bodyMedium'), marginTop: 8 }}>
        {translate(texts, LocalizationKey.pleaseStayConnected)}
      </span>
    </div>
  );
}

/**
 * Each gap is the margin above its bar. Heights of 90 and gaps of 32 make 122 pixels of bars,
 * before the card's padding of 16 on each side.
 */
const BARS: readonly { readonly width: string; readonly height: number; readonly gap: number }[] = [
  { width: '92px', height: 16, gap: 0 },
  { width: 'calc(100% - 34px)', height: 20, gap: 12 },
  { width: 'calc(100% - 50px)', height: 18, gap: 12 },
  { width: 'calc(100% - 20px)', height: 18, gap: 4 },
  { width: '165px', height: 18, gap: 4 },
];

/** The heading and four shimmering cards while the first page loads. */
export function NewsLoader(): ReactNode {
  // Cards that reach below the screen are cut off by the hidden overflow, so the skeleton does not
  // scroll. Index keys are enough because neither the cards nor the bars change order.
  return (
    <Shimmer
      testId="NewsLoader"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', paddingTop: NEWS_TOP_ROOM }}
    >
      <NewsHeading />
      {[0, 1, 2, 3].map((card) => (
        <div
          key={card}
          style={{ margin: '8px 16px', padding: 16, borderRadius: 8, background: componentVar('canvas') }}
        >
          {BARS.map((bar, i) => (
            <ShimmerBar key={i} style={{ width: bar.width, height: bar.height, marginTop: bar.gap, borderRadius: 4 }} />
          ))}
        </div>
      ))}
    </Shimmer>
  );
}
