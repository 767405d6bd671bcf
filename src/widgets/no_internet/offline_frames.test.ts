/*
 * Steps the animation clock by hand: 0, 500, 1000 and 1500 ms give frames 0 to 3, then the time
 * returns to 0.
 */
import { describe, expect, it } from 'vitest';
import { frameAt, nextElapsed } from './offline_frames';

describe('the offline animation', () => {
  it('loops through the frames 0, 1, 2, 3, 0, 1 one tick at a time', () => {
    const frames: number[] = [];
    let elapsed = 0;
    for (let tick = 0; tick < 6; tick++) {
      frames.push(frameAt(elapsed));
      elapsed = nextElapsed(elapsed);
    }
    expect(frames).toEqual([0, 1, 2, 3, 0, 1]);
  });
});
