// A phone whose camera films one QR code: Chromium's fake camera plays a Y4M file of it. Chromium takes
// the file at launch, so the phone is a browser of its own.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { qrVideo } from '../wait_harness/qr_video';
import { chromiumPath, openSession, type AppSession } from './browser';

export function openCameraPhone(code: string, origin: string): Promise<AppSession> {
  return openFilmingPhone(qrVideo(code), origin);
}

/** A phone whose camera plays the Y4M video; closing it also removes the video's file. */
export async function openFilmingPhone(y4m: Buffer, origin: string): Promise<AppSession> {
  const videoDir = mkdtempSync(join(tmpdir(), 'velko-camera-'));
  const video = join(videoDir, 'camera.y4m');
  writeFileSync(video, y4m);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-dev-shm-usage',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const session = await openSession(browser);
  await session.context.grantPermissions(['camera'], { origin });
  return {
    ...session,
    close: async () => {
      await session.close();
      await browser.close();
      rmSync(videoDir, { recursive: true, force: true });
    },
  };
}
