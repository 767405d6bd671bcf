/*
 * Drives the picker through its rendered rows with a fake gallery whose answers are queued in
 * advance. Each tap takes the next answer: a picture, nothing for a cancelled pick, or an error
 * for a failed one. The tests then read the visible row, the alert and the three callbacks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../../localization/app_localizations';
import { AppLocalizationsContext } from '../../localization/localized_string';
import type { PickedImage } from '../../platform/image_picker';
import { SingleImagePicker } from './single_image_picker';

// Without this, trees from earlier tests would stay in the document and the lookups by test id
// could match more than one element.
afterEach(cleanup);

/**
 * Only the size hint is given real wording, with its number filled in; any other key comes back as
 * it is.
 */
const localizations = {
  translate: (key: string, _capitalize: boolean, replace?: Record<string, string>) =>
    key === 'upload_constrains' ? `Images only, up to ${replace?.['maxUploadSizeMb']} MB` : key,
} as unknown as AppLocalizations;

/**
 * The size is a plain number beside an empty blob, so a file over 10 MB costs no memory.
 */
const image = (name: string, type = 'image/jpeg', size = 1000): PickedImage => ({
  name,
  type,
  size,
  blob: new Blob([]),
});

function setUp(...answers: (PickedImage | undefined | Error)[]) {
  const pickImage = vi.fn(() => {
    // Once the queue is empty, shift gives undefined, which the picker takes for a cancelled pick.
    const next = answers.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  const onPicked = vi.fn();
  const onRemoved = vi.fn();
  const onError = vi.fn();
  render(
    <AppLocalizationsContext.Provider value={localizations}>
      <SingleImagePicker
        imagePicker={{ pickImage }}
        onPicked={onPicked}
        onRemoved={onRemoved}
        onError={onError}
      />
    </AppLocalizationsContext.Provider>,
  );
  // The async act lets the pick's promise settle and the state update render before the test goes
  // on.
  const tapUpload = () => act(async () => void fireEvent.click(screen.getByTestId('UploadScreenshotKey')));
  return { onPicked, onRemoved, onError, tapUpload };
}

describe('SingleImagePicker', () => {
  it('shows the size hint with 4 in its place', () => {
    setUp();
    expect(screen.getByTestId('UploadConstrains').textContent).toBe('Images only, up to 4 MB');
  });

  it('shows a picked picture by name, and the upload row again once it is removed', async () => {
    const picked = image('IMG_20260305_a_very_long_file_name.jpg');
    const { onPicked, onRemoved, tapUpload } = setUp(picked);
    await tapUpload();
    expect(screen.getByTestId('UploadedScreenshotName').textContent).toBe(picked.name);
    expect(screen.getByTestId('UploadedScreenshotName').style.textOverflow).toBe('ellipsis');
    expect(onPicked.mock.calls).toEqual([[picked]]);
    fireEvent.click(screen.getByTestId('RemoveScreenshotKey'));
    expect(screen.getByTestId('UploadScreenshotKey')).toBeTruthy();
    expect(onRemoved).toHaveBeenCalledTimes(1);
  });

  // The last file is one byte over the limit. A cancelled pick is silent, while both refusals show
  // the same alert with 10, not the 4 of the hint.
  it.each([
    ['a cancelled pick', undefined, false],
    ['a PDF', image('scan.pdf', 'application/pdf'), true],
    ['a picture over 10 MB', image('big.jpg', 'image/jpeg', 10 * 1024 * 1024 + 1), true],
  ])('keeps the upload row after %s, and says so when it refuses', async (_case, answer, refused) => {
    const { onPicked, tapUpload } = setUp(answer);
    await tapUpload();
    expect(screen.getByTestId('UploadScreenshotKey')).toBeTruthy();
    expect(onPicked).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')?.textContent).toBe(refused ? 'Images only, up to 10 MB' : undefined);
  });

  // Three taps on one picker: the PDF raises the alert, the failed pick leaves it standing, and
  // the PNG clears it.
  it('clears the refusal once a picture is taken, and hands a failed pick to the error handler', async () => {
    const failure = new Error('gallery broke');
    const { onError, onPicked, tapUpload } = setUp(
      image('a.pdf', 'application/pdf'),
      failure,
      image('b.png'),
    );
    await tapUpload();
    await tapUpload();
    expect(onError).toHaveBeenCalledWith(failure);
    expect(screen.getByRole('alert')).toBeTruthy();
    await tapUpload();
    // Neither the PDF nor the failure counted as a pick.
    expect(onPicked).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
