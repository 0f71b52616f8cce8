import { invokeNative } from '../host.ts';
import { UrlLauncherPlatform } from './url_launcher_platform.ts';

const channel = 'zevlora/url_launcher_android';

/** The Android implementation, answered by the Android host's native side. */
export class UrlLauncherAndroid extends UrlLauncherPlatform {
  static registerWith(): void {
    UrlLauncherPlatform.slot.install(new UrlLauncherAndroid());
  }

  override async launchUrl(url: string): Promise<boolean> {
    return (await invokeNative(channel, 'launchUrl', { url })) === true;
  }
}
