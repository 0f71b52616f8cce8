import type { CdpSession } from '../chromium/cdp_session.ts';

/**
 * Answers every certificate error of the page of `session` with a cancel, as a phone's web
 * view with no onReceivedSslError of the app's does: chromium asks the page's session for its
 * frames' errors too, cross-site ones included. Chromium then aborts the load, which leaves
 * the page or frame as it was; left to itself it would show its warning page, with a way past
 * it. Told apart this way, and only this way, a certificate error is not a load that failed
 * for another reason: that one shows the engine's error page, as on the phone. Returns the
 * commands that turn the answering on.
 */
export function cancelCertificateErrors(
  session: CdpSession,
  reportError: (error: unknown) => void,
): Promise<unknown>[] {
  session.on('Security.certificateError', ({ eventId }) => {
    session
      .send('Security.handleCertificateError', { eventId, action: 'cancel' })
      .catch(session.connection.unlessGone(reportError));
  });
  return [
    session.send('Security.enable'),
    // Once on, chromium waits for an answer to each error: the listener above gives it.
    session.send('Security.setOverrideCertificateErrors', { override: true }),
  ];
}
