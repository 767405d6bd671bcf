// The player build that draws on a canvas from a worker of its own; its package declares no types for it.
declare module 'lottie-web/build/player/lottie_canvas_worker' {
  import type { LottiePlayer } from 'lottie-web';

  const lottie: Pick<LottiePlayer, 'loadAnimation'>;
  export default lottie;
}
