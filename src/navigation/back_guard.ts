import { currentHost, type WebViewController } from '../platform/index.ts';

/** Whatever holds the web view's controller; reading it before it is set throws. */
export interface ControllerHolder {
  readonly controller: WebViewController;
}

/**
 * Answers whether the screen may be left: when the page history has an earlier entry,
 * it steps back one page and answers no, without waiting for the step to finish.
 * With no controller yet, or a web view that cannot be asked, it answers yes, so the
 * user is never trapped in the app.
 */
export async function canPop(app: ControllerHolder): Promise<boolean> {
  let canGoBack: boolean;
  try {
    canGoBack = await app.controller.canGoBack();
  } catch {
    return true;
  }
  if (!canGoBack) return true;
  // Read again: the web view may have been made anew while canGoBack was answered.
  app.controller.goBack().catch((error: unknown) => {
    currentHost().reportError(error);
  });
  return false;
}

/** The guard's callback, bound once to the app so every build hands out the same function. */
export function backGuardCallback(app: ControllerHolder): () => Promise<boolean> {
  return () => canPop(app);
}
