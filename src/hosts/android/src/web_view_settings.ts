import type { WebViewProps } from 'react-native-webview';
import type { WebView } from '../../../platform/index.ts';
import { UnsupportedSettingError } from './errors.ts';

/** The props of react-native-webview that follow from a description's settings alone. */
export type SettingsProps = Pick<
  WebViewProps,
  | 'source'
  | 'originWhitelist'
  | 'javaScriptEnabled'
  | 'setBuiltInZoomControls'
  | 'setDisplayZoomControls'
  | 'geolocationEnabled'
  | 'mediaPlaybackRequiresUserAction'
  | 'allowsInlineMediaPlayback'
  | 'webviewDebuggingEnabled'
  | 'userAgent'
  | 'domStorageEnabled'
  | 'javaScriptCanOpenWindowsAutomatically'
  | 'setSupportMultipleWindows'
  | 'scalesPageToFit'
  | 'style'
>;

/**
 * Maps the description's settings onto react-native-webview, with the working conditions
 * the site relies on. A setting that Android's web view cannot honour here is refused.
 */
export function settingsProps(settings: WebView): SettingsProps {
  refuseUnsupported(settings);
  return {
    source: { uri: settings.initialUrl },
    // Every address reaches the navigation rule; none is turned away before it.
    originWhitelist: ['*'],
    javaScriptEnabled: settings.javaScript === 'unrestricted',
    // Zoom is the built-in pinch zoom; the on-screen buttons stay hidden.
    setBuiltInZoomControls: settings.zoom,
    setDisplayZoomControls: false,
    geolocationEnabled: settings.geolocation,
    mediaPlaybackRequiresUserAction: settings.mediaAutoplay === 'afterUserAction',
    // Read by iOS alone: Android's web view always plays media inside the page.
    allowsInlineMediaPlayback: settings.inlineMediaPlayback,
    webviewDebuggingEnabled: settings.remoteDebugging,
    // An empty user agent means the platform's own: no prop at all.
    ...(settings.userAgent === '' ? {} : { userAgent: settings.userAgent }),
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    setSupportMultipleWindows: true,
    // Wide viewport and overview mode: pages are first laid out to the screen's width.
    scalesPageToFit: true,
    ...(settings.backgroundColor === undefined
      ? {}
      : { style: { backgroundColor: settings.backgroundColor } }),
  };
}

function refuseUnsupported(settings: WebView): void {
  if (settings.initialCookies.length > 0) {
    throw new UnsupportedSettingError(
      'initialCookies',
      settings.initialCookies.map((cookie) => cookie.name),
      'this host has no cookie store to preset; leave the list empty',
    );
  }
  if (settings.scriptChannels.length > 0) {
    throw new UnsupportedSettingError(
      'scriptChannels',
      settings.scriptChannels.map((channel) => channel.name),
      'this host opens no channel from page scripts into the program',
    );
  }
  if (settings.geolocation) {
    throw new UnsupportedSettingError(
      'geolocation',
      true,
      'the app asks Android for no location permission, so the page could never get a location',
    );
  }
  if (settings.swipeNavigation) {
    throw new UnsupportedSettingError(
      'swipeNavigation',
      true,
      "Android's web view has no back and forward swipe; the system back gesture goes to the back guard",
    );
  }
}
