import { Capacitor } from '@capacitor/core';
import { LocatorToken } from '../toolkit/locator/locator';
import { BrowserImagePicker, capacitorImagePicker, type ImagePickerPort } from './image_picker';

/** The gallery the forms attach a picture from. */
export const ImagePickerToken = new LocatorToken<ImagePickerPort>('ImagePicker');

/** The phone's gallery through the camera plugin, the page's file chooser in a browser. */
export function imagePickerFor(): ImagePickerPort {
  return Capacitor.isNativePlatform() ? capacitorImagePicker() : new BrowserImagePicker();
}
