/*
 * Runs the front camera's live preview, takes a picture and hands it over once the courier accepts
 * it. One effect owns the camera session: it opens on mount and on resume, and is released on
 * suspend and unmount. The session sits in a ref for the handlers, while `ready`, `taking` and
 * `picture` decide what is drawn and whether the button works. The video element stays mounted,
 * only hidden, behind a taken picture, so a retake goes back to the same stream without a new
 * start.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { FrontCamera, FrontCameraSession, TakenPicture } from '../../platform/front_camera';
import { textStyle } from '../../themes/themes';
import { TavoBlueButton } from '../../widgets/buttons/tavo_buttons';
import { DEPTRANS_BLUE, DEPTRANS_SECONDARY } from './deptrans_look';

/**
 * Taken off the viewport width to size the frame: at 400 px the frame is 263 px wide and, at 3:4,
 * about 351 px high.
 */
const FRAME_SIDE_GAP = 137;
/**
 * More than half the width on a narrow screen, where the browser scales the corners down to fit: a
 * 263 px frame gets about 131 px, which makes its top and bottom half circles.
 */
const FRAME_RADIUS = 150;

/**
 * The selfie: the live front camera in a rounded frame, then the taken picture in its place until the
 * courier uses it or takes another. The camera is let go while the app is in the background.
 */
export function DeptransCameraScreen(props: {
  readonly camera: Pick<FrontCamera, 'start'>;
  readonly lifecycle: Pick<AppLifecycle, 'onResume' | 'onSuspend'>;
  readonly onUse: (picture: TakenPicture) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const video = useRef<HTMLVideoElement>(null);
  // A ref, because the lifecycle handlers and `take` need the current session outside a render.
  // `ready` is its visible counterpart and changes along with it.
  const session = useRef<FrontCameraSession | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const [picture, setPicture] = useState<
    { readonly taken: TakenPicture; readonly url: string } | undefined
  >();
  const [taking, setTaking] = useState(false);
  const { camera, lifecycle } = props;

  useEffect(() => {
    let alive = true;
    // The tail of a queue of openings. Each one waits for the last, so two resumes in a row start
    // one camera: the second finds a session and returns. Errors are caught inside the step, so a
    // failed start does not block later ones.
    let opening: Promise<void> = Promise.resolve();
    // With no session this only clears `ready`, so a suspend followed by an unmount stops the
    // camera once.
    const release = () => {
      session.current?.stop();
      session.current = undefined;
      setReady(false);
    };
    const open = () => {
      opening = opening.then(async () => {
        const element = video.current;
        if (!alive || !element || session.current) return;
        try {
          const started = await camera.start(element);
          // The start may finish after the unmount, when the cleanup had no session to stop. The
          // late one is stopped here, or the camera would stay on with nobody holding it.
          if (!alive) {
            started.stop();
            return;
          }
          session.current = started;
          setReady(true);
        } catch (error) {
          // No front camera, or it is busy: the step stays without a preview.
          console.debug(`front camera: ${String(error)}`);
        }
      });
    };
    open();
    const offSuspend = lifecycle.onSuspend(release);
    const offResume = lifecycle.onResume(open);
    return () => {
      // Cleared first, so that an opening still queued or under way cannot install a session after
      // the release below.
      alive = false;
      offSuspend();
      offResume();
      release();
    };
  }, [camera, lifecycle]);

  // The cleanup runs when the picture is replaced, dropped for a retake or unmounted, so the URL
  // stays valid for as long as the image uses it and its blob is not held afterwards.
  useEffect(() => {
    if (!picture) return;
    return () => URL.revokeObjectURL(picture.url);
  }, [picture]);

  const take = () => {
    const current = session.current;
    // Ignores a press while there is no session or while an earlier picture is still being taken.
    if (!current || taking) return;
    setTaking(true);
    current.takePicture().then(
      (taken) => {
        setTaking(false);
        // The URL serves only the image on screen; `taken` is kept beside it because that is what
        // `onUse` passes on.
        setPicture({ taken, url: URL.createObjectURL(taken.blob) });
      },
      (error: unknown) => {
        // The step stays without a picture; the courier may try again.
        console.debug(`front camera picture: ${String(error)}`);
        setTaking(false);
      },
    );
  };

  // Shared by the preview and the taken picture, so the image does not flip sides when one
  // replaces the other. The mirroring is display only and leaves the blob as it was taken.
  const mirrored = { transform: 'scaleX(-1)', width: '100%', height: '100%', objectFit: 'cover' } as const;
  return (
    <div
      data-testid="DeptransCameraScreen"
      data-ready={String(ready)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: '100%',
        padding: '0 24px 24px',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          width: `calc(100vw - ${FRAME_SIDE_GAP}px)`,
          aspectRatio: '3 / 4',
          borderRadius: FRAME_RADIUS,
          overflow: 'hidden',
          background: '#000000',
          flex: 'none',
          position: 'relative',
        }}
      >
        <video
          data-testid="DeptransCameraPreview"
          ref={video}
          playsInline
          muted
          style={{ ...mirrored, display: picture ? 'none' : 'block' }}
        />
        {picture && <img data-testid="DeptransTakenPhoto" src={picture.url} alt="" style={mirrored} />}
      </div>
      <div style={{ flex: 1, textAlign: 'center', paddingTop: 16 }}>
        <h2 style={{ ...textStyle('headlineSmall'), margin: '0 0 8px' }}>
          {translate(
            texts,
            picture ? LocalizationKey.deptransTakeAPhotoTitle2 : LocalizationKey.deptransTakeAPhotoTitle,
          )}
        </h2>
        <p style={{ ...textStyle('bodyLarge'), margin: 0 }}>
          {translate(
            texts,
            picture ? LocalizationKey.deptransTakeAPhotoDesc2 : LocalizationKey.deptransTakeAPhotoDesc,
          )}
        </p>
      </div>
      <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {picture ? (
          <>
            <TavoBlueButton
              testId="DeptransUsePhotoButton"
              text={translate(texts, LocalizationKey.use)}
              onTap={() => props.onUse(picture.taken)}
              backgroundColor={DEPTRANS_BLUE}
              textColor="#ffffff"
              borderColor="transparent"
            />
            <TavoBlueButton
              testId="DeptransRetakePhotoButton"
              text={translate(texts, LocalizationKey.retakePhoto)}
              onTap={() => setPicture(undefined)}
              backgroundColor={DEPTRANS_SECONDARY}
              textColor={DEPTRANS_BLUE}
              borderColor="transparent"
            />
          </>
        ) : (
          <TavoBlueButton
            testId="DeptransTakePhotoButton"
            text={translate(texts, LocalizationKey.takeAPhoto)}
            onTap={ready && !taking ? take : undefined}
            backgroundColor={DEPTRANS_BLUE}
            textColor="#ffffff"
            borderColor="transparent"
          />
        )}
      </div>
    </div>
  );
}
