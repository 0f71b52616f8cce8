import type { Protocol } from 'devtools-protocol';
import { policyOff } from '../phone_web_view.ts';

type Headers = Protocol.Fetch.HeaderEntry[];

/**
 * The permissions policy every document of the view is served with: the features a phone's
 * web view refuses (phone_web_view.ts) are off in the document and in all its frames, so the
 * page's requests for them are refused by chromium itself, whatever the page then does, and
 * the video controls offer neither full screen nor picture-in-picture.
 */
export const phonePolicy = policyOff.map((feature) => `${feature}=()`).join(', ');

/**
 * `headers` with the phone's policy after the site's own: where both name a feature, the last
 * one counts, so a document cannot turn a refused feature back on.
 */
export function withPhonePolicy(headers: Headers | undefined): Headers {
  return [...(headers ?? []), { name: 'Permissions-Policy', value: phonePolicy }];
}
