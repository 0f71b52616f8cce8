import { modelManifestSwitch } from './model_manifest.ts';
import { blinkFeaturesOff, featuresOff, switches } from '../phone_web_view.ts';

/** What the app window and the web view need from chromium's command line. */
export interface ChromiumFlagOptions {
  profileDir: string;
  headless: boolean;
  /** Extra host-resolver rules, e.g. to map the site's host to a local stand-in. */
  hostResolverRules?: string;
  /** Base64 SHA-256 SPKI hashes to trust on top of the system's certificate store. */
  trustedCertificateSpki?: readonly string[];
}

/** The app window, in pixels of the screen. */
export const windowSize = { width: 412, height: 915 } as const;

/**
 * The scale chromium draws its own UI at in a window. Its dialogs (alert, confirm, prompt)
 * are 448 units wide, wider than a phone-wide window, which cut their buttons off; at 0.9
 * they fit. The page is zoomed back by as much (the profile's default zoom), so it keeps one
 * CSS pixel to a pixel of the screen. Without a window it is the same, so that a window-less
 * run lays pages out exactly as the window does.
 */
export const uiScale = 0.9;

/**
 * Flags shared by the app and by a bare chromium measured against it; those the web
 * view's description sets come from view/settings.ts. Nothing here marks the page as
 * automated: no --enable-automation.
 */
export function chromiumFlags(options: ChromiumFlagOptions): string[] {
  const flags = [
    `--user-data-dir=${options.profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    // A web view does none of the browser's own background traffic.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    // http stays http, with no silent upgrade to https: the rule sees what the page asked for;
    // and what a phone's web view lacks is off (phone_web_view.ts).
    `--disable-features=${['HttpsUpgrades', 'OptimizationHints', ...featuresOff].join(',')}`,
    // navigator.webdriver stays false although the browser is driven over a pipe.
    `--disable-blink-features=${['AutomationControlled', ...blinkFeaturesOff].join(',')}`,
    // Scripts may open windows without a gesture; the host folds them into the one view.
    '--disable-popup-blocking',
    `--force-device-scale-factor=${uiScale.toString()}`,
    // In units of the scale above: these come out at the window's size in pixels.
    `--window-size=${Math.floor(windowSize.width / uiScale).toString()},${Math.floor(windowSize.height / uiScale).toString()}`,
    '--class=Zevlora',
    // What a phone's web view lacks that takes a switch of its own (phone_web_view.ts).
    ...switches,
    modelManifestSwitch(options.profileDir),
  ];
  if (options.headless) flags.push('--headless');
  // Chromium refuses to start as root with its sandbox on; users never run it as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  if (options.hostResolverRules !== undefined) {
    flags.push(`--host-resolver-rules=${options.hostResolverRules}`);
  }
  if (options.trustedCertificateSpki !== undefined && options.trustedCertificateSpki.length > 0) {
    flags.push(`--ignore-certificate-errors-spki-list=${options.trustedCertificateSpki.join(',')}`);
  }
  return flags;
}
