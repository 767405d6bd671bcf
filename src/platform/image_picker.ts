/** A picture the courier picked from the phone's gallery. */
export interface PickedImage {
  /** The file's name, without its folders. */
  readonly name: string;
  /** The media type, such as "image/jpeg"; empty when the platform does not say. */
  readonly type: string;
  readonly size: number;
  readonly blob: Blob;
}

/** Picks one picture from the gallery; undefined when the courier cancels. */
export interface ImagePickerPort {
  pickImage(): Promise<PickedImage | undefined>;
}

/** The part of the camera plugin the port needs. */
export interface GalleryPlugin {
  chooseFromGallery(options: {
    mediaType: number;
    allowMultipleSelection: boolean;
    includeMetadata: boolean;
  }): Promise<{ results: readonly { webPath?: string; uri?: string; metadata?: { format?: string } }[] }>;
}

const PHOTOS_ONLY = 0;

/** The name after the last "/"; the path itself when it has none. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const cancelled = (error: unknown): boolean => error instanceof Error && /cancel/i.test(error.message);

/** The gallery through the camera plugin; the plugin asks for whatever permission the gallery needs. */
export class CapacitorImagePicker implements ImagePickerPort {
  constructor(
    private readonly plugin: () => Promise<GalleryPlugin>,
    private readonly read: (webPath: string) => Promise<Blob> = async (webPath) =>
      (await fetch(webPath)).blob(),
  ) {}

  async pickImage(): Promise<PickedImage | undefined> {
    const plugin = await this.plugin();
    let picked;
    try {
      picked = await plugin.chooseFromGallery({
        mediaType: PHOTOS_ONLY,
        allowMultipleSelection: false,
        includeMetadata: true,
      });
    } catch (error) {
      if (cancelled(error)) return undefined;
      throw error;
    }
    const first = picked.results[0];
    const path = first?.webPath ?? '';
    if (!first || path === '') return undefined;
    const blob = await this.read(path);
    const name = fileNameOf(first.uri ?? path);
    const format = first.metadata?.format;
    return {
      name,
      type: blob.type || (format ? `image/${format}` : ''),
      size: blob.size,
      blob,
    };
  }
}

export function capacitorImagePicker(): ImagePickerPort {
  return new CapacitorImagePicker(async () => (await import('@capacitor/camera')).Camera);
}

/** The page's own file chooser, offering pictures only. */
export class BrowserImagePicker implements ImagePickerPort {
  pickImage(): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const done = (file: File | undefined): void => {
        input.remove();
        resolve(file && { name: file.name, type: file.type, size: file.size, blob: file });
      };
      input.addEventListener('change', () => done(input.files?.[0]));
      input.addEventListener('cancel', () => done(undefined));
      document.body.append(input);
      input.click();
    });
  }
}
