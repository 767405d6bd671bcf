import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { LocalizationKey } from '../localization/localization_key';
import { translate } from '../localization/localized_string';
import { cssVariableName } from '../themes/theme_mechanism';
import { velkoThemes } from '../themes/themes';
import { LoadingIndicator } from '../widgets/placeholders/placeholders';
import type { SplashState } from './splash_state';
import type { AppLocalizations } from '../localization/app_localizations';
import type { SplashPreferences } from './shell_services';

const FADE_OUT_MS = 300;
const GREETING_FADE_MS = 500;

/** The splash always wears the light theme, whatever the shell below shows. */
const lightVariables = Object.fromEntries(
  Object.entries(velkoThemes.light.values).map(([name, value]) => [cssVariableName(name), value]),
);

const animationUrl = `${import.meta.env.BASE_URL}assets/lottie/lottie_splash.json`;

/** The splash animation's file, read once the animation starts. */
async function animationData(): Promise<unknown> {
  const response = await fetch(animationUrl);
  if (!response.ok) throw new Error(`the splash animation answered ${response.status}`);
  return response.json();
}

/**
 * Where the phone can draw on a canvas from a worker, the player runs there: its code, its every frame
 * and the file's parsing stay off the thread that builds the first page.
 */
function drawsOffThread(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

/** The splash animation, played once; the player and the file are fetched only when it starts. */
const LottieSplash = lazy(async () => {
  if (drawsOffThread()) {
    const [{ default: player }, data] = await Promise.all([
      import('lottie-web/build/player/lottie_canvas_worker'),
      animationData(),
    ]);
    function OffThreadAnimation(): ReactNode {
      const container = useRef<HTMLDivElement>(null);
      useEffect(() => {
        const element = container.current;
        if (!element) return;
        const animation = player.loadAnimation({
          container: element,
          renderer: 'canvas',
          loop: false,
          autoplay: true,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
        });
        return () => animation.destroy();
      }, []);
      return (
        <div ref={container} data-testid="SecondSplashPlayer" style={{ width: '100%', height: '100%' }} />
      );
    }
    return { default: OffThreadAnimation };
  }
  // The light build: the svg renderer alone, no expressions; our animation needs neither more.
  const { LottieLight } = await import('lottie-react');
  function Animation(): ReactNode {
    return (
      <LottieLight
        src={animationUrl}
        loop={false}
        autoplay
        rendererSettings={{ preserveAspectRatio: 'xMidYMid slice' }}
        style={{ width: '100%', height: '100%' }}
      />
    );
  }
  return { default: Animation };
});

/** A failed player or file leaves the splash's background: the greeting still shows over it. */
function SafeAnimation(props: { readonly animation: ComponentType }): ReactNode {
  const Animation = props.animation;
  return (
    <AnimationBoundary>
      <Suspense fallback={null}>
        <Animation />
      </Suspense>
    </AnimationBoundary>
  );
}

class AnimationBoundary extends Component<{ readonly children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The splash page: the animation and, with a stored name, the personal greeting over it. */
export function SecondSplash(props: {
  readonly preferences: SplashPreferences;
  readonly texts: AppLocalizations | undefined;
  readonly animation?: ComponentType;
  /** False while the splash shows its still look; the player's code is fetched only once true. */
  readonly animating?: boolean;
}): ReactNode {
  const { preferences, texts } = props;
  const [faded, setFaded] = useState(false);
  useEffect(() => {
    if (!preferences.isGreetingEnabled) return;
    const frame = requestAnimationFrame(() => setFaded(true));
    return () => cancelAnimationFrame(frame);
  }, [preferences.isGreetingEnabled]);

  if (!preferences.isGreetingEnabled)
    return (
      <div data-testid="SecondSplashLoading" style={{ position: 'absolute', inset: 0 }}>
        <LoadingIndicator />
      </div>
    );
  const greeting =
    preferences.greetingText !== '' ? preferences.greetingText : translate(texts, LocalizationKey.goodWork);
  return (
    <div
      data-testid="SecondSplashAnimation"
      style={{ position: 'absolute', inset: 0, background: '#151923' }}
    >
      {(props.animating ?? true) && <SafeAnimation animation={props.animation ?? LottieSplash} />}
      {preferences.courierName !== '' && texts !== undefined && (
        <div
          data-testid="SecondSplashGreeting"
          style={{
            position: 'absolute',
            left: 50,
            right: 30,
            bottom: 100,
            display: 'flex',
            flexDirection: 'column',
            gap: 24,
            fontFamily: 'Roboto, sans-serif',
            fontWeight: 700,
            opacity: faded ? 1 : 0,
            transition: `opacity ${GREETING_FADE_MS}ms`,
          }}
        >
          <span data-testid="SecondSplashHello" style={{ color: '#ffffff', fontSize: 40 }}>
            {translate(texts, LocalizationKey.helloName, { replace: { value: preferences.courierName } })}
          </span>
          <span
            data-testid="SecondSplashGreetingText"
            style={{
              color: '#ff6900',
              fontSize: 24,
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              overflowWrap: 'normal',
            }}
          >
            {greeting}
          </span>
        </div>
      )}
    </div>
  );
}

/** The splash layer above the app: shown from the first frame until it ends, then faded out. */
export function SecondSplashBuilder(props: {
  readonly state: SplashState;
  readonly animation?: ComponentType;
}): ReactNode {
  const view = useSyncExternalStore(props.state.subscribe, () => props.state.current);
  const [gone, setGone] = useState(false);
  useEffect(() => {
    if (view.showing) return;
    const timer = setTimeout(() => setGone(true), FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [view.showing]);
  if (gone) return null;
  return (
    <div
      data-testid="SecondSplash"
      data-showing={view.showing}
      aria-hidden={!view.showing}
      style={{
        ...lightVariables,
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: view.preferences ? '#f2f3f7' : 'transparent',
        opacity: view.showing ? 1 : 0,
        pointerEvents: view.showing ? 'auto' : 'none',
        transition: `opacity ${FADE_OUT_MS}ms`,
      }}
    >
      {view.preferences && (
        <SecondSplash
          preferences={view.preferences}
          texts={view.texts}
          animation={props.animation}
          animating={view.animating}
        />
      )}
    </div>
  );
}
