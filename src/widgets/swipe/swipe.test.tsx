/*
 * Renders the two swipe controls and checks what they write into the DOM: data attributes,
 * visibility and transforms. `Swipe` is driven through the controller it hands over, so each call
 * that changes its look is wrapped in `act`; `SwipeApprove` is driven by rendering it again with
 * another `state`. No drag is simulated here.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Swipe, type SwipeController } from './swipe';
import { SwipeApprove, type SwipeWidgetState } from './swipe_approve';

afterEach(cleanup);

/**
 * Leaving out `onSwipeComplete` gives the disabled control. The controller is handed over in a
 * layout effect, so it is already set when `render` returns.
 */
function renderSwipe(onSwipeComplete?: () => void) {
  let controller: SwipeController | undefined;
  const handOver = vi.fn((c: SwipeController) => (controller = c));
  const view = render(<Swipe text="Go" onControllerCreated={handOver} onSwipeComplete={onSwipeComplete} />);
  return { view, handOver, controller: () => controller! };
}

const root = () => screen.getByTestId('swipe');
/** Hidden by visibility, so the spinner keeps its place and its layer while not shown. */
const shown = (element: HTMLElement) => element.style.visibility !== 'hidden';

describe('Swipe', () => {
  it('hands its controller over once, before the owner paints', () => {
    const { view, handOver } = renderSwipe(() => undefined);
    view.rerender(<Swipe text="Again" onControllerCreated={handOver} onSwipeComplete={() => undefined} />);
    // The second render brings a new label and a new completion callback, but the controller reads
    // through refs, so the one handed over first stays good.
    expect(handOver).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner while pending, keeps it through a rebuild, and hides it on reset', () => {
    const { view, controller, handOver } = renderSwipe(() => undefined);
    const spinner = () => screen.getByTestId('swipe-spinner');
    expect(shown(spinner())).toBe(false);
    act(() => controller().setPending());
    expect(shown(spinner())).toBe(true);
    // Role queries skip elements hidden by visibility, so this finds the ring only while it is
    // shown. Its name falls back to the label.
    expect(screen.getByRole('progressbar', { name: 'Go' })).toBeTruthy();
    // Null counts as true (`value ?? true`); only an explicit false hides the spinner.
    act(() => controller().setPending(null));
    expect(root().dataset['pending']).toBe('true');
    // The spinner was shown by direct DOM writes. A render must write the same values from the
    // refs, or this one would put the arrow back.
    view.rerender(<Swipe text="Go on" onControllerCreated={handOver} onSwipeComplete={() => undefined} />);
    expect(root().dataset['pending']).toBe('true');
    expect(shown(spinner())).toBe(true);
    act(() => controller().reset());
    expect(shown(spinner())).toBe(false);
    expect(root().dataset['completed']).toBe('false');
  });

  // Columns are the state, `data-completed`, `data-pending` and whether the arrow shows. Pending
  // counts as completed too, because the control treats every first state but `readyToSwipe` as
  // completed; the spinner shows exactly when the arrow does not.
  it.each([
    ['pending', 'true', 'true', false],
    ['completed', 'true', 'false', true],
    ['readyToSwipe', 'false', 'false', true],
  ] as const)('first shown %s: completed %s, pending %s', (state, completed, pending, arrowShown) => {
    render(
      <Swipe
        text="Go"
        initialState={state}
        onControllerCreated={() => undefined}
        onSwipeComplete={() => undefined}
      />,
    );
    expect(root().dataset['completed']).toBe(completed);
    expect(root().dataset['pending']).toBe(pending);
    expect(shown(screen.getByTestId('swipe-spinner'))).toBe(!arrowShown);
  });

  it('starts completed and stays so through rebuilds until the owner puts it back', () => {
    const handOver = vi.fn();
    let c: SwipeController | undefined;
    const view = render(
      <Swipe
        text="Go"
        initialState="completed"
        onControllerCreated={(x) => (c = x)}
        onSwipeComplete={handOver}
      />,
    );
    // This render passes a different `onControllerCreated`, which is not called because the
    // handover has already happened, so `c` still holds the first controller.
    view.rerender(
      <Swipe
        text="Go on"
        initialState="completed"
        onControllerCreated={() => undefined}
        onSwipeComplete={handOver}
      />,
    );
    expect(root().dataset['completed']).toBe('true');
    act(() => c!.setReadyToSwipe());
    expect(root().dataset['completed']).toBe('false');
  });

  it('cannot be dragged without a completion action, and ignores its controller once gone', () => {
    const { view, controller } = renderSwipe();
    // A missing completion callback is what disables the control: the box takes no pointer events
    // and the label drops from 18px to 16px.
    expect(root().style.pointerEvents).toBe('none');
    expect(screen.getByTestId('swipe-label').style.fontSize).toBe('16px');
    // Unmounting clears the control's `mounted` flag, which each controller call checks before
    // touching the DOM.
    view.unmount();
    expect(() => controller().setPending()).not.toThrow();
  });
});

describe('SwipeApprove', () => {
  const approve = (state: SwipeWidgetState, isEnabled = true, onTap = vi.fn()) => (
    <SwipeApprove
      text="Start"
      collapsedChild={<span>tap</span>}
      state={state}
      isEnabled={isEnabled}
      onTap={onTap}
      onSwipeDone={() => undefined}
    />
  );

  it('is a round button while collapsed whose tap goes to the owner', () => {
    const onTap = vi.fn();
    render(approve('collapsed', true, onTap));
    act(() => screen.getByRole('button', { name: 'Start' }).click());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('swipe-approve-label')).toBeNull();
  });

  it('hides while ready but not enabled, and shows the spinner while pending', () => {
    const view = render(approve('readyToSwipe', false));
    // Hidden needs both `readyToSwipe` and not enabled; the pending look that follows does not
    // depend on `isEnabled`.
    expect(screen.getByTestId('swipe-approve').getAttribute('aria-hidden')).toBe('true');
    view.rerender(approve('pendingApprove'));
    expect(screen.getByTestId('swipe-approve-spinner')).toBeTruthy();
  });

  it('starts done when approved, the check mark in place of the arrow', () => {
    render(approve('approved'));
    expect(screen.getByTestId('swipe-approve').dataset['done']).toBe('true');
    // Approved paints with progress 1: the check sits at 64 * (1 - 1) = 0 and the arrow is pushed
    // aside to 64 * 1 = 64.
    expect(screen.getByTestId('swipe-approve-check').style.transform).toBe('translateX(0px)');
    expect(screen.getByTestId('swipe-approve-arrow').style.transform).toBe('translateX(64px)');
  });
});
