import { invokeNative } from '../host.ts';
import { ImagePickerPlatform, type ImageSource } from './image_picker_platform.ts';

const channel = 'zevlora/image_picker_android';

/** The Android implementation, answered by the Android host's native side. */
export class ImagePickerAndroid extends ImagePickerPlatform {
  static registerWith(): void {
    ImagePickerPlatform.slot.install(new ImagePickerAndroid());
  }

  override async pickImage(source: ImageSource): Promise<string | undefined> {
    const path = await invokeNative(channel, 'pickImage', { source });
    return typeof path === 'string' ? path : undefined;
  }
}
