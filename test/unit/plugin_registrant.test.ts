import assert from 'node:assert/strict';
import { afterEach, describe, it, mock } from 'node:test';
import { _PluginRegistrant } from '../../src/app/plugin_registrant.ts';
import {
  ImagePickerAndroid,
  ImagePickerPlatform,
  PluginVerificationError,
  UrlLauncherAndroid,
  UrlLauncherPlatform,
} from '../../src/platform/index.ts';
import { RecordingHost } from '../support/recording_host.ts';

const tail =
  '. The app may not function as expected until you remove this plugin from package.json';

afterEach(() => {
  mock.restoreAll();
});

describe('_PluginRegistrant.register', () => {
  it('installs both Android implementations and prints nothing', () => {
    const host = RecordingHost.install();
    _PluginRegistrant.register();
    assert.ok(ImagePickerPlatform.slot.current instanceof ImagePickerAndroid);
    assert.ok(UrlLauncherPlatform.slot.current instanceof UrlLauncherAndroid);
    assert.deepEqual(host.printed, []);
  });

  it('prints one line for a failed registration and still registers the next', () => {
    const host = RecordingHost.install();
    mock.method(ImagePickerAndroid, 'registerWith', () => {
      throw new Error('no camera');
    });
    const urlLauncher = mock.method(UrlLauncherAndroid, 'registerWith');
    _PluginRegistrant.register();
    assert.deepEqual(host.printed, [
      `\`image_picker_android\` threw an error: Error: no camera${tail}`,
    ]);
    assert.equal(urlLauncher.mock.callCount(), 1);
  });

  it('prints two lines, image picker first, when both fail, whatever was thrown', () => {
    const host = RecordingHost.install();
    mock.method(ImagePickerAndroid, 'registerWith', () => {
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- plugins may throw anything
      throw 'plain text';
    });
    mock.method(UrlLauncherAndroid, 'registerWith', () => {
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- nor can its text be relied on
      throw {
        toString() {
          throw new Error('unprintable');
        },
      };
    });
    assert.doesNotThrow(() => {
      _PluginRegistrant.register();
    });
    assert.deepEqual(host.printed, [
      `\`image_picker_android\` threw an error: plain text${tail}`,
      `\`url_launcher_android\` threw an error: [object Object]${tail}`,
    ]);
  });
});

describe('plugin slots', () => {
  it('refuse an object that only looks like an implementation', () => {
    const lookalike = { pickImage: () => Promise.resolve(undefined) };
    assert.throws(() => {
      // eslint-disable-next-line @typescript-eslint/no-unsafe-class-instance-assignment -- the point
      ImagePickerPlatform.slot.install(lookalike);
    }, PluginVerificationError);
    assert.throws(
      () => {
        UrlLauncherPlatform.slot.install(new ImagePickerAndroid() as never);
      },
      PluginVerificationError,
      "another interface's implementation carries the wrong token",
    );
  });
});
