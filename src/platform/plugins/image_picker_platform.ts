import { PluginInterface, PluginSlot } from '../plugin_interface.ts';

const token = {};

export type ImageSource = 'camera' | 'gallery';

/** Picks an image from the camera or the gallery. */
export abstract class ImagePickerPlatform extends PluginInterface {
  static readonly slot = new PluginSlot<ImagePickerPlatform>('ImagePickerPlatform', token);

  constructor() {
    super(token);
  }

  /** Resolves to the picked image's path, or undefined when the user cancelled. */
  abstract pickImage(source: ImageSource): Promise<string | undefined>;
}
