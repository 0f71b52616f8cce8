import type { Protocol } from 'devtools-protocol';

/** The statuses chromium follows as redirects; any other response is the document itself. */
const followed = new Set([301, 302, 303, 307, 308]);

export interface RedirectHop {
  /** The `Location`, resolved against the request's address as chromium resolves it. */
  readonly url: string;
  /** Whether chromium asks the network for it, so that the request stage holds it too. */
  readonly reachesNetwork: boolean;
}

/**
 * Where a response held at the response stage sends its frame; undefined when it is not a
 * redirect chromium would follow. A `Location` that does not resolve is given as it stands.
 */
export function redirectHop(event: Protocol.Fetch.RequestPausedEvent): RedirectHop | undefined {
  const status = event.responseStatusCode;
  if (status === undefined || !followed.has(status)) return undefined;
  const location = event.responseHeaders?.find(
    (header) => header.name.toLowerCase() === 'location',
  )?.value;
  if (location === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(location, event.request.url);
  } catch {
    return { url: location, reachesNetwork: false };
  }
  return { url: url.href, reachesNetwork: url.protocol === 'https:' || url.protocol === 'http:' };
}
