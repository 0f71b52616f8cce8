import { PluginInterface, PluginSlot } from '../plugin_interface.ts';

const token = {};

/** Opens an address in another application. */
export abstract class UrlLauncherPlatform extends PluginInterface {
  static readonly slot = new PluginSlot<UrlLauncherPlatform>('UrlLauncherPlatform', token);

  constructor() {
    super(token);
  }

  /** Resolves true when some application took the address. */
  abstract launchUrl(url: string): Promise<boolean>;
}
