/** Where an Android web view reads its command line, on a debuggable OS image only. */
export const webViewFlagsFile = '/data/local/tmp/webview-command-line';

export class WebViewFlagError extends Error {
  override name = 'WebViewFlagError';
}

export interface WebViewFlags {
  /** Chromium's `--host-resolver-rules`: sends the site's names to the stand-in. */
  readonly hostResolverRules: string;
  /** Key pins trusted in place of a certificate authority (`--ignore-certificate-errors-spki-list`). */
  readonly trustedSpki: readonly string[];
}

/** The first word of a flags file of ours: where a real command line has the program's name. */
const ownMark = 'zevlora-e2e';

/** Whether `text` is a flags file this driver wrote. */
export function isOwnFlagsText(text: string): boolean {
  return text.startsWith(`${ownMark} `);
}

/**
 * The flags file's text: one line, its first word a mark of ours that the web view skips
 * (the program's name on a real command line), then the switches. A value with blanks is put in
 * double quotes, which the web view's reader takes as one word; a value that would need
 * escaping is refused, as the reader's rules for it are its own.
 */
export function webViewFlagsText(flags: WebViewFlags): string {
  const quoted = (name: string, value: string): string => {
    if (/["\\\n\r]/.test(value)) {
      throw new WebViewFlagError(`${name} holds a quote, a backslash or a line break: ${value}`);
    }
    return /\s/.test(value) ? `--${name}="${value}"` : `--${name}=${value}`;
  };
  if (flags.trustedSpki.some((pin) => !/^[A-Za-z0-9+/]+=*$/.test(pin))) {
    throw new WebViewFlagError(`a key pin is not base64: ${flags.trustedSpki.join(',')}`);
  }
  const pins = flags.trustedSpki.join(',');
  const switches = [
    quoted('host-resolver-rules', flags.hostResolverRules),
    ...(pins === '' ? [] : [quoted('ignore-certificate-errors-spki-list', pins)]),
  ];
  return `${ownMark} ${switches.join(' ')}\n`;
}
