import { NavigationDecision, type NavigationRequest } from '../platform/index.ts';

/**
 * Only secure addresses load. The address is compared exactly as the web view reports
 * it: no trimming, decoding or parsing, so "HTTPS://", " https://" and "https:/x" fail.
 */
export function navigationRule(request: NavigationRequest): NavigationDecision {
  return request.url.startsWith('https://') ? NavigationDecision.allow : NavigationDecision.prevent;
}
