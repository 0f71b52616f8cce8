import type { Protocol } from 'devtools-protocol';
import type { WebView } from '../../../platform/index.ts';
import { UnsupportedDescriptionError } from '../host/mounted_tree.ts';

/**
 * What the web view's description asks of chromium: switches fixed for the life of the
 * browser, and protocol calls that hold for the page and each of its frames.
 *
 * Inline media playback is a setting of the iOS web view; Android's plays media inline
 * either way, and so does chromium, so both values are honoured as they are there.
 */

/** Chromium switches the description sets; changing one needs a new browser. */
export function viewFlags(view: WebView): string[] {
  const flags = [
    view.mediaAutoplay === 'always'
      ? '--autoplay-policy=no-user-gesture-required'
      : '--autoplay-policy=user-gesture-required',
    // Swiping back and forward through the history, as a touchpad or touch screen would.
    `--overscroll-history-navigation=${view.swipeNavigation ? '1' : '0'}`,
  ];
  // Empty is chromium's own user agent.
  if (view.userAgent !== '') flags.push(`--user-agent=${view.userAgent}`);
  return flags;
}

/** Settings a rebuild cannot change in the running view; each needs a new one. */
export function changesNeedingNewView(before: WebView, after: WebView): string[] {
  const changed: string[] = [];
  if (before.mediaAutoplay !== after.mediaAutoplay) changed.push('mediaAutoplay');
  if (before.swipeNavigation !== after.swipeNavigation) changed.push('swipeNavigation');
  if (before.userAgent !== after.userAgent) changed.push('userAgent');
  // Preset cookies are set once, before the first page; later the site owns them.
  if (JSON.stringify(before.initialCookies) !== JSON.stringify(after.initialCookies)) {
    changed.push('initialCookies');
  }
  const names = (view: WebView): string => view.scriptChannels.map((c) => c.name).join('\0');
  if (names(before) !== names(after)) changed.push('scriptChannels');
  return changed;
}

/** Geolocation as the page's permission: never a prompt of the browser's own. */
export const geolocationSetting = (view: WebView): Protocol.Browser.PermissionSetting =>
  view.geolocation ? 'granted' : 'denied';

/**
 * A phone lays out a page without a viewport tag 980 px wide, zoomed out to the screen,
 * and honours the tag where there is one. Width and height 0 keep the window's own size.
 * Chromium's own zoom does not apply to such a view: where chromium draws its UI at
 * `uiScale`, the view is scaled back by as much, one CSS pixel to a pixel of the screen.
 */
export const phoneViewport = (
  uiScale: number,
): Protocol.Emulation.SetDeviceMetricsOverrideRequest => ({
  width: 0,
  height: 0,
  deviceScaleFactor: 1,
  mobile: true,
  scale: 1 / uiScale,
});

/**
 * A phone's screen is touched, not pointed at: the mouse acts as a finger, and the page is
 * told of a touch screen (touch events, `hover: none`, `pointer: coarse`). With no hover,
 * chromium also shows none of a desktop browser's pointer aids: no link-address bubble at
 * the window's foot and no tooltips. The wheel still scrolls.
 */
export const phoneTouch = {
  screen: { enabled: true, maxTouchPoints: 5 },
  mouse: { enabled: true, configuration: 'mobile' },
} as const satisfies {
  screen: Protocol.Emulation.SetTouchEmulationEnabledRequest;
  mouse: Protocol.Emulation.SetEmitTouchEventsForMouseRequest;
};

/** The page's default background, under its own; none given is chromium's white. */
export function backgroundColor(view: WebView): Protocol.DOM.RGBA | undefined {
  if (view.backgroundColor === undefined) return undefined;
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(view.backgroundColor);
  if (match?.[1] === undefined) {
    throw new UnsupportedDescriptionError(
      `backgroundColor ${JSON.stringify(view.backgroundColor)} is not a colour the desktop host reads: give it as #rrggbb or #rrggbbaa`,
    );
  }
  const byte = (hex: string, at: number): number => parseInt(hex.slice(at, at + 2), 16);
  const rgb = match[1];
  const alpha = match[2] === undefined ? 1 : byte(match[2], 0) / 255;
  return { r: byte(rgb, 0), g: byte(rgb, 2), b: byte(rgb, 4), a: alpha };
}

/**
 * Refuses what the host cannot honour, before anything starts: remote debugging, a user
 * agent or cookie chromium would cut or reject, a channel the page could not reach by
 * its name.
 */
export function checkSettings(view: WebView): void {
  const refuse = (what: string, fix: string): never => {
    throw new UnsupportedDescriptionError(`${what}: ${fix}`);
  };
  // A phone offers it to a computer over USB; here it would need a debugging port or a
  // DevTools window of the browser's own, and the host gives the page neither.
  if (view.remoteDebugging) {
    refuse(
      'remote debugging of the page contents is not offered by the desktop host',
      'leave it off here, and debug the page in a chromium of your own',
    );
  }
  // eslint-disable-next-line no-control-regex
  const control = /[\u0000-\u001f\u007f]/;
  if (control.test(view.userAgent)) {
    refuse('the user agent holds a control character', 'give it on one line of printable text');
  }
  for (const cookie of view.initialCookies) {
    const name = JSON.stringify(cookie.name);
    if (cookie.name === '' || /[=;,\s]/.test(cookie.name) || control.test(cookie.name)) {
      refuse(`preset cookie ${name} has no valid name`, 'give a name without = ; , or blanks');
    }
    if (/[;\s]/.test(cookie.value) || control.test(cookie.value)) {
      refuse(`preset cookie ${name} has a value with ; or blanks`, 'encode the value');
    }
    if (!/^\.?[a-z0-9-]+(\.[a-z0-9-]+)*$/i.test(cookie.domain)) {
      refuse(`preset cookie ${name} has no valid domain`, 'give a host name such as zevlora.com');
    }
    if (!cookie.path.startsWith('/')) {
      refuse(`preset cookie ${name} has a path that does not begin with /`, 'give e.g. /');
    }
  }
  const seen = new Set<string>();
  for (const { name } of view.scriptChannels) {
    // Names of the host's own start with __zevlora.
    if (!/^[A-Za-z_$][\w$]*$/.test(name) || name.startsWith('__zevlora')) {
      refuse(
        `script channel ${JSON.stringify(name)} is no JavaScript name`,
        'name it like a variable',
      );
    }
    if (seen.has(name)) refuse(`script channel ${name} is given twice`, 'give each channel once');
    seen.add(name);
  }
  backgroundColor(view);
}
