import confetti from 'canvas-confetti';

const BURST_MS = 1000;
const EMISSION_EVERY_MS = 50;

/**
 * The burst after a delivered order: particles thrown every way from the top centre for one second.
 * A canvas that cannot be drawn on (a test's page) plays nothing.
 */
export function confettiPlayer(canvas: () => HTMLCanvasElement | null): { play(): void; stop(): void } {
  let shoot: confetti.CreateTypes | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  return {
    play() {
      const target = canvas();
      if (target === null) return;
      try {
        shoot ??= confetti.create(target, { resize: true, useWorker: false });
        stop();
        const started = Date.now();
        const emit = () => {
          void shoot?.({
            particleCount: 20,
            spread: 360,
            startVelocity: 5 + Math.random() * 15,
            gravity: 0.5,
            decay: 0.95,
            scalar: 1.5,
            origin: { x: 0.5, y: 0 },
            disableForReducedMotion: true,
          });
          if (Date.now() - started >= BURST_MS) stop();
        };
        emit();
        timer = setInterval(emit, EMISSION_EVERY_MS);
      } catch {
        stop();
      }
    },
    stop,
  };
}
