/**
 * The app draws edge to edge, so the page frame keeps its body clear of the system's
 * bars itself: below the status-bar strip, and above the navigation bar and, while it is
 * open, the on-screen keyboard. React Native reports the keyboard's height less the
 * navigation bar's.
 */
export function bodyBottomInset(
  navigationBarHeight: number,
  keyboardHeight: number,
  resizeForKeyboard: boolean,
): number {
  return navigationBarHeight + (resizeForKeyboard ? keyboardHeight : 0);
}

/** The bar's colour in the default light theme (AppCompat's colorPrimary, Material grey 100). */
export const defaultBarColor = '#f5f5f5';
