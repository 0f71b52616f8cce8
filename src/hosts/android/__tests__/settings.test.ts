import { appRoot, type AppRoot, type AppRootProps } from '../../../platform/index.ts';
import { MyApp } from '../../../app/main.ts';
import { UnsupportedSettingError } from '../src/errors.ts';
import { bodyBottomInset } from '../src/frame_geometry.ts';
import { checkRootSettings } from '../src/root_settings.ts';
import { settingsProps } from '../src/web_view_settings.ts';
import { webViewDescription } from './support/descriptions.ts';

const program = new MyApp().build({ platform: 'android' });
const withRoot = (changes: Partial<AppRootProps>): AppRoot =>
  appRoot({
    title: program.title,
    supportedLocales: [{ languageCode: 'en', countryCode: 'US' }],
    themeAnimation: { durationMs: 200, curve: 'linear' },
    debugBanner: false,
    home: program.home,
    ...changes,
  });

describe('web view settings', () => {
  it.each([
    [
      'initialCookies',
      { initialCookies: [{ name: 'a', value: 'b', domain: 'zevlora.com', path: '/' }] },
    ],
    ['scriptChannels', { scriptChannels: [{ name: 'app', onMessage: () => undefined }] }],
    ['geolocation', { geolocation: true }],
    ['swipeNavigation', { swipeNavigation: true }],
  ])('refuses %s that Android cannot honour, naming it', (setting, changes) => {
    expect(() => settingsProps(webViewDescription(changes))).toThrow(UnsupportedSettingError);
    expect(() => settingsProps(webViewDescription(changes))).toThrow(`cannot honour ${setting}`);
  });

  it.each([
    [{ userAgent: 'Zevlora/1' }, { userAgent: 'Zevlora/1' }],
    [{ javaScript: 'disabled' as const }, { javaScriptEnabled: false }],
    [{ zoom: false }, { setBuiltInZoomControls: false, setDisplayZoomControls: false }],
    [{ mediaAutoplay: 'always' as const }, { mediaPlaybackRequiresUserAction: false }],
    [{ remoteDebugging: true }, { webviewDebuggingEnabled: true }],
    [{ backgroundColor: '#000000' }, { style: { backgroundColor: '#000000' } }],
  ])('maps %j', (changes, props) => {
    expect(settingsProps(webViewDescription(changes))).toMatchObject(props);
  });
});

describe('application root settings', () => {
  it('accepts the program root', () => {
    expect(() => {
      checkRootSettings(program);
    }).not.toThrow();
  });

  it.each([
    ['title', { title: 'Other' }],
    ['supportedLocales', { supportedLocales: [{ languageCode: 'de', countryCode: 'DE' }] }],
    ['supportedLocales', { supportedLocales: [] }],
    [
      'supportedLocales',
      {
        supportedLocales: [
          { languageCode: 'en', countryCode: 'US' },
          { languageCode: 'en', countryCode: 'GB' },
        ],
      },
    ],
    ['debugBanner', { debugBanner: true }],
  ])('refuses another %s', (setting, changes) => {
    expect(() => {
      checkRootSettings(withRoot(changes));
    }).toThrow(`cannot honour ${setting}`);
  });
});

describe('the body bottom inset', () => {
  it.each([
    [48, 0, true, 48],
    [48, 300, true, 348],
    [48, 300, false, 48],
  ])('navigation bar %d, keyboard %d, resize %s: %d', (bar, keyboard, resize, inset) => {
    expect(bodyBottomInset(bar, keyboard, resize)).toBe(inset);
  });
});
