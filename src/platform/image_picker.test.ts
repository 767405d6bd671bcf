/*
 * Runs the gallery picker with a fake plugin and a fake file reader, so neither a phone nor a
 * network is needed. The table covers answers that end in undefined or a picture; a separate test
 * covers an error that must reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorImagePicker, type GalleryPlugin } from './image_picker';

type Answer = Awaited<ReturnType<GalleryPlugin['chooseFromGallery']>> | Error;

describe('the gallery through the camera plugin', () => {
  // In the png case the blob's type is empty, so 'image/png' is built from the metadata's format,
  // and the name comes from `uri`, not from the `x` ending `webPath`.
  it.each<[string, Answer, string, unknown]>([
    ['a cancel', new Error('User cancelled photos app'), '', undefined],
    ['no result', { results: [] }, '', undefined],
    ['an empty path', { results: [{ webPath: '' }] }, '', undefined],
    [
      'a picture the blob does not type',
      {
        results: [
          { webPath: 'http://l/_capacitor_file_/x', uri: 'file:///d/IMG_7.png', metadata: { format: 'png' } },
        ],
      },
      '',
      { name: 'IMG_7.png', type: 'image/png', size: 3 },
    ],
    [
      'a typed picture',
      { results: [{ webPath: 'http://l/a.jpg' }] },
      'image/jpeg',
      { name: 'a.jpg', type: 'image/jpeg', size: 3 },
    ],
  ])('%s', async (_case, answer, blobType, expected) => {
    const plugin: GalleryPlugin = {
      chooseFromGallery: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
    };
    const picker = new CapacitorImagePicker(
      () => Promise.resolve(plugin),
      () => Promise.resolve(new Blob(['abc'], { type: blobType })),
    );
    const picked = await picker.pickImage();
    // The guard lets undefined through for the cases without a picture; size 3 is the length of
    // 'abc'.
    expect(picked && { name: picked.name, type: picked.type, size: picked.size }).toEqual(expected);
  });

  it('passes on a failure that is not a cancel', async () => {
    const picker = new CapacitorImagePicker(() =>
      Promise.resolve({ chooseFromGallery: () => Promise.reject(new Error('no access')) }),
    );
    await expect(picker.pickImage()).rejects.toThrow('no access');
  });
});
