/*
 * Holds at most one picked image in local state and reports changes through callbacks. A tap asks
 * the image picker port for a file, refusalOf judges it, and an accepted file goes both into state
 * and to onPicked. Which layout is drawn depends on that state alone: the upload row while it is
 * empty, the name row otherwise. No current value comes in through the props, so a parent that
 * needs the picture must follow onPicked and onRemoved.
 */
import { useState, type ReactNode } from 'react';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import type { ImagePickerPort, PickedImage } from '../../platform/image_picker';
import { componentVar, tavoColorVar, textStyle } from '../../themes/themes';
import { MAX_IMAGE_BYTES, refusalOf, SHOWN_MAX_UPLOAD_MB } from './image_rules';

const ACTION_BLUE = '#0078ff';
/**
 * Turns the byte limit into the number shown in the refusal: 10 * 1024 * 1024 / MB is 10.
 */
const MB = 1024 * 1024;

/**
 * One picture from the gallery for a form: an upload row until one is picked, then its name with a
 * control that takes it away again. A file that is not a picture, or too large to send, is refused here
 * rather than by the server later.
 */
export function SingleImagePicker(props: {
  readonly imagePicker: ImagePickerPort;
  /**
   * Called once for each accepted file; cancelled and refused picks do not reach it.
   */
  readonly onPicked: (image: PickedImage) => void;
  readonly onRemoved: () => void;
  /** A failed pick; the picker stays as it was. */
  readonly onError: (error: unknown) => void;
}): ReactNode {
  const localizations = useAppLocalizations();
  const [picked, setPicked] = useState<PickedImage | undefined>(undefined);
  // Remembers only that the last judged file was refused, not why: both reasons show the same
  // sentence.
  const [refused, setRefused] = useState(false);
  // One sentence serves two places with different figures: 4 in the standing hint and 10 in the
  // refusal.
  const constraints = (mb: number) =>
    translate(localizations, LocalizationKey.uploadConstrains, { replace: { maxUploadSizeMb: String(mb) } });

  const pickPicture = async (): Promise<void> => {
    const image = await props.imagePicker.pickImage();
    // A cancelled pick changes nothing, so an earlier refusal stays on screen.
    if (!image) return;
    // Any reason is a non-empty string and so counts as true; undefined lets the file through.
    if (refusalOf(image)) {
      setRefused(true);
      return;
    }
    // Cleared before the name row takes over, so that removing the picture later brings back an
    // upload row without an old alert.
    setRefused(false);
    setPicked(image);
    props.onPicked(image);
  };

  if (picked) {
    return (
      <div
        data-testid="UploadedScreenshot"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 60,
          borderBottom: `1px solid ${componentVar('divider')}`,
          color: componentVar('text'),
        }}
      >
        <PhotoIcon />
        <span
          data-testid="UploadedScreenshotName"
          style={{
            ...textStyle('bodyMedium'),
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {picked.name || '—'}
        </span>
        <button
          type="button"
          data-testid="RemoveScreenshotKey"
          aria-label={picked.name || '—'}
          onClick={() => {
            // Back to the upload row first, then the parent is told to drop its copy.
            setPicked(undefined);
            props.onRemoved();
          }}
          style={{
            height: 60,
            minWidth: 48,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            color: componentVar('icon'),
          }}
        >
          <RemoveIcon />
        </button>
      </div>
    );
  }

  // The hint and the alert sit inside the button, so a tap on them also starts a pick. The click
  // handler cannot await, so a rejected pick is caught there and passed to onError.
  return (
    <button
      type="button"
      data-testid="UploadScreenshotKey"
      onClick={() => void pickPicture().catch(props.onError)}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 60,
          color: ACTION_BLUE,
          ...textStyle('bodyLarge'),
        }}
      >
        <UploadIcon />
        {translate(localizations, LocalizationKey.uploadPhoto)}
      </span>
      <span
        data-testid="UploadConstrains"
        style={{ display: 'block', ...textStyle('bodySmall'), color: componentVar('text'), opacity: 0.7 }}
      >
        {constraints(SHOWN_MAX_UPLOAD_MB)}
      </span>
      {refused && (
        <span
          role="alert"
          data-testid="UploadRefused"
          style={{ display: 'block', ...textStyle('bodySmall'), color: tavoColorVar('errorText') }}
        >
          {constraints(MAX_IMAGE_BYTES / MB)}
        </span>
      )}
    </button>
  );
}

/**
 * Drawn in currentColor, so it takes the blue of the row around it.
 */
function UploadIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <path d="M12 16V4m0 0-5 5m5-5 5 5M4 20h16" fill="none" stroke="currentColor" strokeWidth={2} />
    </svg>
  );
}

/**
 * Sets its own colour, since the row around it is in the text colour.
 */
function PhotoIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden style={{ color: componentVar('icon') }}>
      <rect x={3} y={5} width={18} height={14} rx={2} fill="none" stroke="currentColor" strokeWidth={2} />
      <path d="m6 16 4-5 3 3 2-2 3 4Z" fill="currentColor" />
    </svg>
  );
}

/**
 * Takes its colour from the button that holds it.
 */
function RemoveIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <path d="m6 6 12 12M18 6 6 18" stroke="currentColor" strokeWidth={2} />
    </svg>
  );
}
