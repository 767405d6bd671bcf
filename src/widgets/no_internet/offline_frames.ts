export const FRAME_MS = 500;

/** The offline animation's pictures; the last two frames share one, drawn over bigger circles. */
export const OFFLINE_FRAMES = ['ico_offline_1', 'ico_offline_2', 'ico_offline_3', 'ico_offline_3'] as const;

/** The animation time after one frame tick: on through the frames, then back to the first. */
export function nextElapsed(elapsedMs: number, frameCount: number = OFFLINE_FRAMES.length): number {
  return elapsedMs < (frameCount - 1) * FRAME_MS ? elapsedMs + FRAME_MS : 0;
}

export const frameAt = (elapsedMs: number): number => Math.trunc(elapsedMs / FRAME_MS);
