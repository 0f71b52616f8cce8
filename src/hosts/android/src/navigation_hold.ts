import type { NavigationDecision, NavigationRequest } from '../../../platform/index.ts';
import { MissingFrameFlagError } from './errors.ts';

export type NavigationRule = (
  request: NavigationRequest,
) => NavigationDecision | Promise<NavigationDecision>;

/** A load that the native web view holds until it is answered. */
export interface HeldLoad {
  readonly url: string;
  readonly isForMainFrame?: boolean | undefined;
}

/**
 * Puts a held load to the rule and resolves true only for "allow". A rule that throws or
 * rejects, and a load without its main-frame flag, prevent it and are reported.
 */
export async function decideLoad(
  rule: NavigationRule,
  load: HeldLoad,
  reportError: (error: unknown) => void,
): Promise<boolean> {
  try {
    if (typeof load.isForMainFrame !== 'boolean') throw new MissingFrameFlagError(load.url);
    const decision: unknown = await rule({ url: load.url, isForMainFrame: load.isForMainFrame });
    return decision === 'allow';
  } catch (error) {
    reportError(error);
    return false;
  }
}
