/*
 * Shows a row of tabs with a sliding highlight, driven by taps and by a shared controller. Label
 * widths are estimated first, and with the measured frame width they decide whether the tabs share
 * the frame or keep their own widths and scroll. Taps, controller changes and new layouts all go
 * through updateHighlight, which picks the tab, measures its real box and scrolls it into view if
 * needed. The controller is listened to and read but not written here, so the owner keeps its
 * position current.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { canvasFont, componentVar, textStyle } from '../../themes/themes';
import type { HorizontalItemSwitchController } from './horizontal_item_switch_controller';
import { TabStateIcon } from './horizontal_switch_icons';
import {
  estimateTabWidth,
  findMinAboveShare,
  keepsNaturalWidth,
  ROW_END,
  tabIcon,
  totalEstimate,
  type TabLists,
} from './horizontal_switch_layout';

/** Width of a label on one line in the tab label style. */
export type MeasureText = (text: string) => number;

let canvas: HTMLCanvasElement | undefined;
/**
 * One canvas is created on first use and kept for later calls. The font is set before each
 * measurement so that the width matches the tab label style. Without a 2D context the width is
 * taken as 10 px a character, so '101' counts as 30.
 */
const canvasMeasure: MeasureText = (text) => {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return text.length * 10;
  context.font = canvasFont('tabLabel');
  return context.measureText(text).width;
};

export interface HorizontalSwitchProps extends TabLists {
  readonly labels: readonly string[];
  readonly onChanged: (index: number) => void;
  /** Shared with the owner, who keeps it: the switch only listens to it. */
  readonly controller: HorizontalItemSwitchController;
  readonly measureText?: MeasureText;
  readonly testId?: string;
}

const ITEM_HEIGHT = 40;
/** The frame's space above and below the tabs' pill, inside their touch area. */
const TAB_INSET = 4;
/**
 * The highlight's CSS transition spells out the same 300 ms on its own, so a change here has to be
 * made there too for the two movements to end together.
 */
const SCROLL_MS = 300;

/**
 * Pixels from the left edge of the scrolled content, not of the window, so the highlight moves
 * along with the tabs when the row scrolls.
 */
interface Highlight {
  readonly left: number;
  readonly width: number;
}

/** Scrolls `element` to `target` over 300 ms, slow first. */
function easeInScroll(element: HTMLElement, target: number): void {
  const from = element.scrollLeft;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    // The cube of t makes the start slow: from 0 to 200, half the time gives 200 * 0.125 = 25 px.
    // At t = 1 the value is exactly the target, and no further frame is requested.
    element.scrollLeft = from + (target - from) * t * t * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** A row of tabs with a highlight that slides under the selected one; it scrolls when they do not fit. */
export function HorizontalSwitch(props: HorizontalSwitchProps) {
  const { labels, controller, onChanged, testId = 'horizontal-switch' } = props;
  const measure = props.measureText ?? canvasMeasure;
  // The controller's position is used here for the first render only; later changes arrive through
  // the listener and the layout effect below.
  const [selectedIndex, setSelectedIndex] = useState(controller.position);
  const [highlight, setHighlight] = useState<Highlight>({ left: 8, width: 0 });
  const [availableWidth, setAvailableWidth] = useState<number | undefined>(undefined);
  const frameRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);

  const icons = labels.map((label) => tabIcon(label, props));
  // Keyed on joined texts rather than on the arrays, so a parent that passes a new array with the
  // same labels causes no new measuring. A measureText function created anew at each render would
  // defeat this.
  const widths = useMemo(
    () => labels.map((label, i) => estimateTabWidth(measure(label), icons[i] !== undefined)),
    // The icons follow from the labels and lists; their joined text stands for them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [labels.join('\n'), icons.join('\n'), measure],
  );
  // False until the frame has been measured, so the first render lays the tabs out at their
  // natural widths.
  const fits = availableWidth !== undefined && totalEstimate(widths) <= availableWidth;
  // The row's padding takes ROW_END on both sides, so only the rest is there for the tabs to
  // share.
  const minAboveShare =
    availableWidth === undefined ? undefined : findMinAboveShare(widths, availableWidth - 2 * ROW_END);

  // Measures before the browser paints, then follows size changes. Where ResizeObserver does not
  // exist the width is measured just once.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    setAvailableWidth(frame.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setAvailableWidth(frame.getBoundingClientRect().width));
    observer.observe(frame);
    return () => observer.disconnect();
  }, []);

  // Lets updateHighlight read the latest width while keeping one identity, so a resize does not
  // renew the controller subscription. The effect that fills it must stay above the one that
  // places the highlight: effects run in order, and the other way round the old width would be
  // used.
  const available = useRef(availableWidth);
  useLayoutEffect(() => {
    available.current = availableWidth;
  }, [availableWidth]);

  const updateHighlight = useCallback((index: number) => {
    let chosen = index;
    let tab = tabRefs.current[index] ?? null;
    // A position without a tab falls back to the first one. With no tabs at all the index becomes
    // 0 and the highlight stays where it was.
    if (!tab) {
      chosen = 0;
      tab = tabRefs.current[0] ?? null;
    }
    setSelectedIndex(chosen);
    const scroller = scrollRef.current;
    if (!tab || !scroller) return;
    const box = tab.getBoundingClientRect();
    const origin = scroller.getBoundingClientRect().left;
    const scrolls = scroller.scrollWidth > scroller.clientWidth;
    // Boxes are measured relative to the window, so the distance already scrolled is added back: a
    // tab seen 20 px from the scroller's edge after scrolling 100 lies at 120 in the content.
    const offset = scrolls ? scroller.scrollLeft : 0;
    const left = box.left - origin + offset;
    setHighlight({ left, width: box.width });
    const width = available.current;
    if (!scrolls || width === undefined) return;
    if (box.left < 0) easeInScroll(scroller, 0);
    else if (left + box.width > width) {
      // Brings the tab's right edge to the right edge of the view, but not beyond the end of the
      // content. With a view of 300, content of 500 and a tab from 260 to 360, the target is
      // min(60, 200) = 60.
      const target = Math.min(
        left + box.width - scroller.clientWidth,
        scroller.scrollWidth - scroller.clientWidth,
      );
      easeInScroll(scroller, Math.max(0, target));
    }
  }, []);

  // The switch follows the controller for as long as it is shown; the controller stays the owner's.
  useLayoutEffect(
    () => controller.addListener(() => updateHighlight(controller.position)),
    [controller, updateHighlight],
  );

  // After the first frame the highlight grows into place; after a new layout it follows it.
  const firstFrame = useRef(true);
  // Waits for the frame's width, because the tabs' final sizes depend on it. The first placing is
  // put off by one frame so that the zero-width highlight is rendered before it grows; the cleanup
  // cancels that frame if the layout changes or the switch goes away first. Later runs place it
  // directly at the controller's position.
  useLayoutEffect(() => {
    if (availableWidth === undefined) return;
    if (!firstFrame.current) {
      updateHighlight(controller.position);
      return;
    }
    firstFrame.current = false;
    const id = requestAnimationFrame(() => updateHighlight(controller.position));
    return () => cancelAnimationFrame(id);
  }, [availableWidth, labels.length, fits, controller, updateHighlight]);

  const frame: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    background: componentVar('toggleButtonsFill'),
    borderRadius: 22,
    boxShadow: '0 4px 4px rgba(0, 0, 0, 0.08)',
    // The tabs take the frame's whole height to the touch (48 px); their pill is drawn 4 px in.
    padding: 0,
    overflow: 'hidden',
  };
  const scroller: CSSProperties = {
    position: 'relative',
    overflowX: fits ? 'hidden' : 'auto',
    scrollbarWidth: 'none',
  };
  const row: CSSProperties = {
    position: 'relative',
    display: 'flex',
    boxSizing: 'border-box',
    padding: `0 ${ROW_END}px`,
    width: fits ? '100%' : 'max-content',
  };
  const highlightStyle: CSSProperties = {
    position: 'absolute',
    top: TAB_INSET,
    left: highlight.left,
    width: highlight.width,
    height: ITEM_HEIGHT,
    background: componentVar('toggleButtonsSelected'),
    borderRadius: 22,
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.08)',
    transition: 'left 300ms ease-in-out, width 300ms ease-in-out',
  };

  return (
    <div ref={frameRef} style={frame} data-testid={testId} data-scrolls={!fits}>
      <div ref={scrollRef} style={scroller} data-testid={`${testId}-scroller`}>
        <div style={row} role="tablist">
          <div style={highlightStyle} data-testid={`${testId}-highlight`} aria-hidden="true" />
          {labels.map((label, i) => {
            const icon = icons[i];
            // A scrolling row keeps all tabs at their natural width. In a row that fits, the tabs
            // that keepsNaturalWidth picks stay as wide as their content and the others divide the
            // remaining space equally.
            const natural = !fits || keepsNaturalWidth(widths[i]!, minAboveShare);
            const selected = i === selectedIndex;
            const tab: CSSProperties = {
              position: 'relative',
              boxSizing: 'border-box',
              height: ITEM_HEIGHT + 2 * TAB_INSET,
              flex: natural ? '0 0 auto' : '1 1 0',
              minWidth: 0,
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: 'transparent',
              border: 'none',
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              ...textStyle('tabLabel'),
              lineHeight: 1,
              color: componentVar(selected ? 'tabLabelSelected' : 'tabLabelUnselected'),
            };
            return (
              <button
                key={i}
                ref={(element) => {
                  // React passes null when a tab is removed, which empties its slot and lets
                  // updateHighlight notice that the position no longer has a tab.
                  tabRefs.current[i] = element;
                }}
                type="button"
                role="tab"
                aria-selected={selected}
                style={tab}
                data-testid={`${testId}-tab-${i}`}
                onClick={() => {
                  // The highlight moves without waiting for the owner. The tap leaves
                  // controller.position as it was, and the next new layout places the highlight by
                  // that position, so the owner has to store the index there for the tab to stay
                  // selected.
                  updateHighlight(i);
                  onChanged(i);
                }}
              >
                <span
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 4,
                    paddingLeft: icon ? 8 : 12,
                    paddingRight: 12,
                  }}
                >
                  {icon ? <TabStateIcon icon={icon} /> : null}
                  <span>{label}</span>
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
