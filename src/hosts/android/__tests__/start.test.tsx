import { ImagePickerPlatform, UrlLauncherPlatform } from '../../../platform/index.ts';
import { AndroidHost } from '../src/android_host.ts';
import { startAndroidHost } from '../src/start.tsx';

let logged: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  // React Native writes both to the device log (logcat).
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('registers both plugins and runs main, printing nothing', () => {
    const host = new AndroidHost();
    startAndroidHost(host);
    expect(host.root).toBeDefined();
    expect(ImagePickerPlatform.slot.current).toBeDefined();
    expect(UrlLauncherPlatform.slot.current).toBeDefined();
    expect(logged).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('prints a failed registration to the device log and goes on with the next', () => {
    jest.spyOn(ImagePickerPlatform.slot, 'install').mockImplementation(() => {
      throw new Error('no camera');
    });
    const launcher = jest.spyOn(UrlLauncherPlatform.slot, 'install');
    startAndroidHost(new AndroidHost());
    expect(logged.mock.calls).toEqual([
      [
        '`image_picker_android` threw an error: Error: no camera. The app may not function as expected until you remove this plugin from package.json',
      ],
    ]);
    expect(launcher).toHaveBeenCalledTimes(1);
  });
});

describe('the host', () => {
  it('reports an error that no caller handles as one line on the error log', () => {
    new AndroidHost().reportError(new Error('the web view is gone'));
    expect(errors.mock.calls).toEqual([['zevlora: the web view is gone']]);
  });

  it('refuses to mount before the program handed it a root', () => {
    expect(() => new AndroidHost().root).toThrow('main() must call runApp()');
  });
});
