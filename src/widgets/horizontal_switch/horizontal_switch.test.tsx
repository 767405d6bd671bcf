/*
 * Tests the switch with a made-up layout, since jsdom gives elements no size. Stubbed boxes and an
 * immediate animation frame make the highlight's place a matter of arithmetic, and the cases then
 * move it by a tap or through the controller. The last case checks who owns the controller:
 * unmounting the switch must leave other listeners working.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HorizontalItemSwitchController } from './horizontal_item_switch_controller';
import { HorizontalSwitch } from './horizontal_switch';

// jsdom lays nothing out: each tab reports a box from its index, the frame a fixed width.
const TAB = 100;
beforeEach(() => {
  // The index is read from the end of the test id, so tab 2 sits at 4 + 2 * 100 = 204 and is 100
  // wide. Elements that are not tabs, the frame and the scroller among them, get left 0 and width
  // 400, so a tab's left is also its offset in the row.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const id = this.dataset['testid'] ?? '';
    const tab = /-tab-(\d+)$/.exec(id);
    const left = tab ? 4 + Number(tab[1]) * TAB : 0;
    const width = tab ? TAB : 400;
    return { left, width, x: left, y: 0, top: 0, height: 40, right: left + width, bottom: 40 } as DOMRect;
  });
  // Runs the callback at once, so the first placing of the highlight is done by the time render
  // returns.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
    run(0);
    return 1;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Ten pixels a character, so the three labels used here measure 30 each and no canvas is needed.
 */
const measure = (text: string) => text.length * 10;

function renderSwitch(controller: HorizontalItemSwitchController, onChanged = vi.fn()) {
  return render(
    <HorizontalSwitch
      labels={['101', '102', '103']}
      deliveredLabels={['101']}
      canceledLabels={['103']}
      controller={controller}
      onChanged={onChanged}
      measureText={measure}
    />,
  );
}

const highlight = () => screen.getByTestId('horizontal-switch-highlight').style;

describe('HorizontalSwitch', () => {
  it('highlights the tab it is tapped on, then tells the owner', () => {
    const onChanged = vi.fn();
    renderSwitch(new HorizontalItemSwitchController(), onChanged);
    fireEvent.click(screen.getByTestId('horizontal-switch-tab-2'));
    expect(onChanged).toHaveBeenCalledWith(2);
    expect([highlight().left, highlight().width]).toEqual(['204px', '100px']);
    expect(screen.getByTestId('horizontal-switch-tab-2').getAttribute('aria-selected')).toBe('true');
  });

  it('follows the controller and falls back to the first tab for a position it has no tab for', () => {
    const controller = new HorizontalItemSwitchController();
    renderSwitch(controller);
    act(() => controller.changePosition(1));
    expect([highlight().left, highlight().width]).toEqual(['104px', '100px']);
    // There are three tabs, so 99 has no element; tab 0 takes both the highlight and
    // aria-selected, at 4 + 0 * 100 = 4.
    act(() => controller.changePosition(99));
    expect(highlight().left).toBe('4px');
    expect(screen.getByTestId('horizontal-switch-tab-0').getAttribute('aria-selected')).toBe('true');
  });

  it('shows the pictures of delivered and cancelled orders', () => {
    renderSwitch(new HorizontalItemSwitchController());
    const icon = (i: number) =>
      screen.getByTestId(`horizontal-switch-tab-${i}`).querySelector('svg')?.getAttribute('data-icon');
    expect([icon(0), icon(1), icon(2)]).toEqual(['delivered', undefined, 'canceled']);
  });

  it('leaves the controller to its owner when it goes away, so the owner can go on with it', () => {
    const controller = new HorizontalItemSwitchController(1);
    const pageView = vi.fn();
    controller.addListener(pageView);
    const { unmount } = renderSwitch(controller);
    unmount();
    controller.changePosition(2);
    // One call for one change shows that unmounting removed the switch's own listener and not the
    // page's.
    expect(pageView).toHaveBeenCalledTimes(1);
    expect(controller.position).toBe(2);
    // A switch shown again with the same controller follows it too.
    renderSwitch(controller);
    act(() => controller.changePosition(0));
    expect(highlight().left).toBe('4px');
  });
});
