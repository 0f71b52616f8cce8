import appConfig from '../app.json';
import type { AppRoot } from '../../../platform/index.ts';
import { UnsupportedSettingError } from './errors.ts';

/**
 * The application root's settings are fixed in the app when it is built: the task label
 * is the manifest's (from app.json), and the app is made for one locale, en-US. A root
 * that asks for anything else is refused rather than shown wrongly.
 */
export function checkRootSettings(root: AppRoot): void {
  if (root.title !== appConfig.displayName) {
    throw new UnsupportedSettingError(
      'title',
      root.title,
      `the task label is built into the app as "${appConfig.displayName}" (app.json and strings.xml)`,
    );
  }
  const [locale, ...others] = root.supportedLocales;
  if (locale?.languageCode !== 'en' || locale.countryCode !== 'US' || others.length > 0) {
    throw new UnsupportedSettingError(
      'supportedLocales',
      root.supportedLocales,
      'the app is built for en-US alone',
    );
  }
  if (root.debugBanner) {
    throw new UnsupportedSettingError('debugBanner', true, 'React Native has no debug banner');
  }
}
