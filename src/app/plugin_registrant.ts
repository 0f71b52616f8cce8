import { debugPrint, ImagePickerAndroid, UrlLauncherAndroid } from '../platform/index.ts';

/** Installs the program's platform plugins; the host calls `register` once at start-up. */
export class _PluginRegistrant {
  static register(): void {
    registerGuarded('image_picker_android', () => {
      ImagePickerAndroid.registerWith();
    });
    registerGuarded('url_launcher_android', () => {
      UrlLauncherAndroid.registerWith();
    });
  }
}

/** A failed registration becomes one console line; start-up goes on with the next. */
function registerGuarded(packageName: string, registration: () => void): void {
  try {
    registration();
  } catch (error) {
    debugPrint(
      `\`${packageName}\` threw an error: ` +
        errorText(error) +
        '. The app may not function as expected until you remove this plugin from package.json',
    );
  }
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
