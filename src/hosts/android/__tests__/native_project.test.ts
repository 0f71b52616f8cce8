// The native build cannot run here, so what it is built from is read as text.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import appConfig from '../app.json';
import { MyApp } from '../../../app/main.ts';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const webViewSource = (file: string) =>
  read(
    join(
      'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
      file,
    ),
  );

describe('the Android project', () => {
  it('asks for the INTERNET permission alone', () => {
    const asked = [
      ...manifest.matchAll(
        /<uses-permission android:name="([^"]+)"(?! tools:node="remove")\s*\/>/g,
      ),
    ];
    expect(asked.map((match) => match[1])).toEqual(['android.permission.INTERNET']);
  });

  it('labels the task with the program title, whatever page is shown', () => {
    const title = new MyApp().build({ platform: 'android' }).title;
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${title}</string>`,
    );
    expect(appConfig.displayName).toBe(title);
    expect(manifest).toMatch(/<application[^>]*android:label="@string\/app_name"/);
  });

  it('resizes for the keyboard, needs Android 8 (a dead renderer is reported) and is Zevlora', () => {
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"');
    expect(read('android/build.gradle')).toContain('minSdkVersion = 26');
    expect(read('android/app/build.gradle')).toContain('applicationId "com.zevlora.app"');
  });

  it('builds for the 64-bit ARM phone alone unless told otherwise', () => {
    expect(read('android/gradle.properties')).toMatch(/^reactNativeArchitectures=arm64-v8a$/m);
  });

  it('takes the release key from outside the tree: no key and no password in it', () => {
    const files = (dir: string): string[] =>
      readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
      );
    expect(files('android').filter((file) => /\.(keystore|jks)$/.test(file))).toEqual([]);
    const gradle = read('android/app/build.gradle');
    expect(gradle).not.toMatch(
      /(storeFile|storePassword|keyAlias|keyPassword)\s+(?!(file\()?releaseKey\.)/,
    );
    expect(gradle).toContain('project.findProperty(name) ?: System.getenv(name)');
  });
});

describe('react-native-webview as installed', () => {
  it('carries the patch on its Java side', () => {
    const client = webViewSource('RNCWebViewClient.java');
    expect(client).not.toContain('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT');
    expect(client).toContain('navigationGate.intercept(');
    const manager = webViewSource('RNCWebViewManager.kt');
    expect(manager).not.toContain('setWebContentsDebuggingEnabled(true)');
    expect(manager).not.toContain('grantFileDownloaderPermissions');
    expect(webViewSource('RNCWebViewModule.java')).not.toContain('WRITE_EXTERNAL_STORAGE');
    const chrome = webViewSource('RNCWebChromeClient.java');
    expect(chrome).toContain('windows.navigates(');
    // A file input opens no picker, so no other app starts for it.
    expect(chrome).not.toContain('startPhotoPickerIntent(');
  });
});
