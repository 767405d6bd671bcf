/*
 * Renders the swipe and switch controls under an owner that holds their state, with three further
 * sections beside them. Owner callbacks append short strings to one array that is also published
 * on window.gallery, so a test learns what happened by reading it. Control runs the other way
 * through the probe's functions, which Gallery points at its own setters and controllers while it
 * renders. The query string picks the theme and can leave the three further sections out.
 */
import { Profiler, StrictMode, useCallback, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeController, ThemeProvider } from '../../src/themes/theme_mechanism';
import { velkoThemes } from '../../src/themes/themes';
import { HorizontalItemSwitchController } from '../../src/widgets/horizontal_switch/horizontal_item_switch_controller';
import { HorizontalSwitch } from '../../src/widgets/horizontal_switch/horizontal_switch';
import { HapticFeedbackContext, type HapticFeedback } from '../../src/widgets/swipe/haptic_feedback';
import { Swipe, type SwipeController } from '../../src/widgets/swipe/swipe';
import { SwipeApprove, type SwipeWidgetState } from '../../src/widgets/swipe/swipe_approve';
import { W1Section } from './w1_section';
import { W2Section } from './w2_section';
import { W3Section } from './w3_section';

/** What the tests and the benchmark read from the page. */
export interface GalleryProbe {
  /** Owner callbacks as they happened: "swipe:complete", "approve:done", "switch:2", "haptic:heavy". */
  readonly events: string[];
  /** React commits so far, counted by the Profiler. */
  commits: number;
  /**
   * These three do nothing until Gallery has rendered for the first time and replaced the initial
   * functions.
   */
  resetSwipe(): void;
  setApproveState(state: SwipeWidgetState): void;
  selectTab(index: number): void;
}

declare global {
  interface Window {
    gallery?: GalleryProbe;
  }
}

const params = new URLSearchParams(location.search);
/**
 * Only the exact value "dark" gives the dark theme; a missing or different value falls back to
 * light.
 */
const theme = new ThemeController(velkoThemes, params.get('theme') === 'dark' ? 'dark' : 'light');
/**
 * The probe and W1Section hold this same array, so entries must be pushed into it. Assigning a new
 * array would leave them reading the old one.
 */
const events: string[] = [];
/** `?only=swipes`: the benchmark's page, without the sections that animate by themselves. */
const swipesOnly = new URLSearchParams(window.location.search).get('only') === 'swipes';
/**
 * Turns a haptic request into a list entry, so a test can check the style asked for without a
 * device that vibrates.
 */
const haptics: HapticFeedback = { impact: (style) => events.push(`haptic:${style}`) };
const probe: GalleryProbe = {
  events,
  commits: 0,
  resetSwipe: () => undefined,
  setApproveState: () => undefined,
  selectTab: () => undefined,
};
// Set while the module loads, before the first render, so callbacks in the sections that look up
// window.gallery find it.
window.gallery = probe;

/**
 * The position in this list is the index that onChanged reports: index 2 logs "switch:2" and shows
 * "Order 1206".
 */
const shortLabels = ['1204', '1205', '1206'];
const longLabels = ['120401', '120402', '120403', '120404', '120405', '120406', '120407'];

function Gallery() {
  const swipe = useRef<SwipeController | null>(null);
  const [approveState, setApproveState] = useState<SwipeWidgetState>('collapsed');
  // The initializer function makes one controller per mounted Gallery. Creating it in the
  // component body would give a new one at each render and lose the position.
  const [shortController] = useState(() => new HorizontalItemSwitchController());
  const [longController] = useState(() => new HorizontalItemSwitchController());
  const [page, setPage] = useState(0);
  // The ref is read when the probe is called, not now, so a controller that arrives after this
  // render is still found. Before that the call does nothing.
  probe.resetSwipe = () => swipe.current?.reset();
  probe.setApproveState = setApproveState;
  // Moves the long switch only; the short one is driven by touch.
  probe.selectTab = (index) => longController.changePosition(index);

  const onControllerCreated = useCallback((controller: SwipeController) => {
    swipe.current = controller;
  }, []);
  // Logs first, then puts the swipe into pending. Nothing here takes it out again except the
  // probe's resetSwipe.
  const onSwipeComplete = useCallback(() => {
    events.push('swipe:complete');
    swipe.current?.setPending();
  }, []);

  return (
    <main>
      <section>
        <h2>Swipe</h2>
        <Swipe
          text="Go to the pizzeria"
          onControllerCreated={onControllerCreated}
          onSwipeComplete={onSwipeComplete}
        />
      </section>
      <section>
        <h2>Swipe, no action</h2>
        <Swipe text="Not yet" onControllerCreated={() => undefined} testId="swipe-disabled" />
      </section>
      <section>
        <h2>Swipe to approve</h2>
        <SwipeApprove
          text="Start the delivery"
          collapsedChild={<span style={{ color: '#ffffff', fontSize: 20 }}>☝</span>}
          collapsedLabel="Choose the orders"
          state={approveState}
          isEnabled
          onTap={() => {
            events.push('approve:tap');
            setApproveState('readyToSwipe');
          }}
          onSwipeDone={(reset) => {
            events.push('approve:done');
            setApproveState('pendingApprove');
            // The delay plays the part of a server answer: pendingApprove stays on screen for 300
            // ms before approved is set and the swipe is reset.
            setTimeout(() => {
              setApproveState('approved');
              reset();
            }, 300);
          }}
        />
      </section>
      <section style={{ padding: '12px 16px' }}>
        <h2>Orders</h2>
        <HorizontalSwitch
          labels={shortLabels}
          deliveredLabels={['1204']}
          canceledLabels={['1206']}
          controller={shortController}
          onChanged={(index) => {
            events.push(`switch:${index}`);
            // The owner writes the new index to both the controller and the page state, so the
            // switch and the order text below it agree.
            shortController.position = index;
            setPage(index);
          }}
          testId="switch-short"
        />
        <p data-testid="switch-page">Order {shortLabels[page]}</p>
        <HorizontalSwitch
          labels={longLabels}
          deliveredLabels={[]}
          readyLabels={['120401', '120402']}
          checkedLabels={['120402', '120403']}
          controller={longController}
          onChanged={(index) => events.push(`switch-long:${index}`)}
          testId="switch-long"
        />
      </section>
    </main>
  );
}

// The commit count is a plain field, not React state, so raising it causes no further render and
// does not disturb the number being measured.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider controller={theme}>
      <HapticFeedbackContext.Provider value={haptics}>
        {/* Only the swipes and switches are profiled: the other sections tick on their own. */}
        <Profiler id="gallery" onRender={() => (probe.commits += 1)}>
          <Gallery />
        </Profiler>
        {swipesOnly ? null : <W1Section events={events} />}
        {swipesOnly ? null : <W2Section />}
        {swipesOnly ? null : <W3Section />}
      </HapticFeedbackContext.Provider>
    </ThemeProvider>
  </StrictMode>,
);
