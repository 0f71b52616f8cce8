/** The two sites the stand-in answers for; the second one is for cross-site cases. */
export const mainHost = 'zevlora.com';
export const otherHost = 'zevlora-other.test';

export type SiteHost = typeof mainHost | typeof otherHost;
export type Scheme = 'https' | 'http';

export interface SiteUrlOptions {
  readonly scheme?: Scheme;
  readonly host?: SiteHost;
}

/** An address on one of the sites, on the default port, as the browser would use it. */
export function siteUrl(path: string, options: SiteUrlOptions = {}): string {
  if (!path.startsWith('/')) throw new TypeError(`path must start with "/": ${path}`);
  const { scheme = 'https', host = mainHost } = options;
  return `${scheme}://${host}${path}`;
}

/** The site a request was made to, by its Host header; anything else counts as the main site. */
export function siteHostOf(hostHeader: string): SiteHost {
  const name = hostHeader.replace(/:\d+$/, '').toLowerCase();
  return name === otherHost || name.endsWith(`.${otherHost}`) ? otherHost : mainHost;
}
