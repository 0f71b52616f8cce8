import type { CdpSession } from '../chromium/cdp_session.ts';

/**
 * The page's own dialogs (alert, confirm, prompt, and the question before a page is left)
 * as chromium shows them, in the page or in any of its frames. On a phone the dialog is the
 * web view's, and the back control cancels it: the app never sees that press. So a back
 * request while one shows is taken here, as the dialog's cancel, and goes no further.
 */
export class PageDialogs {
  /** The session of the frame whose dialog shows, if one does. */
  #showing: CdpSession | undefined;

  /** Follows the dialogs of `session`, a page or a cross-site frame, until it detaches. */
  watch(session: CdpSession): void {
    const stops = [
      session.on('Page.javascriptDialogOpening', () => {
        this.#showing = session;
      }),
      session.on('Page.javascriptDialogClosed', () => {
        if (this.#showing === session) this.#showing = undefined;
      }),
      session.connection.on('Target.detachedFromTarget', ({ sessionId }) => {
        if (sessionId !== session.id) return;
        for (const stop of stops) stop();
        if (this.#showing === session) this.#showing = undefined;
      }),
    ];
  }

  /**
   * Cancels the dialog that shows, if one does: true if the back request was the dialog's.
   * A dialog that closed meanwhile had the request all the same, so nothing else is done.
   */
  async cancel(): Promise<boolean> {
    const session = this.#showing;
    if (session === undefined) return false;
    this.#showing = undefined;
    await session.send('Page.handleJavaScriptDialog', { accept: false }).catch((error: unknown) => {
      if (!/no dialog is showing/i.test(String(error))) throw error;
    });
    return true;
  }
}
