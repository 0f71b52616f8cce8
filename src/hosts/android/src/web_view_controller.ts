import type { WebViewController } from '../../../platform/index.ts';
import { WebViewGoneError } from './errors.ts';

/** What the controller needs of react-native-webview's handle. */
export interface WebViewHandle {
  goBack(): void;
}

/**
 * Drives one native web view. Whether it can go back is what the view itself last
 * reported: every history change (a load, a back step, a same-page navigation) sends an
 * event carrying the native view's canGoBack at that moment.
 */
export class AndroidWebViewController implements WebViewController {
  readonly #handle: () => WebViewHandle | null;
  #canGoBack = false;

  constructor(handle: () => WebViewHandle | null) {
    this.#handle = handle;
  }

  historyChanged(canGoBack: boolean): void {
    this.#canGoBack = canGoBack;
  }

  canGoBack(): Promise<boolean> {
    if (this.#handle() === null) return Promise.reject(new WebViewGoneError());
    return Promise.resolve(this.#canGoBack);
  }

  goBack(): Promise<void> {
    const handle = this.#handle();
    if (handle === null) return Promise.reject(new WebViewGoneError());
    handle.goBack();
    return Promise.resolve();
  }
}
