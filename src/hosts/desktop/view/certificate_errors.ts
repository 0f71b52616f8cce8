import type { CdpSession } from '../chromium/cdp_session.ts';

/**
 * A phone's web view with no handler of the app's for certificate errors cancels the load
 * (WebViewClient.onReceivedSslError: "The default behavior is to cancel the load"), for the
 * page and for everything it loads. Chromium would show its warning page instead, which
 * taps, keys or a typed phrase can get past. Every certificate error of the view, in its
 * main frame, its frames and their resources, is put to the host here and cancelled: chromium
 * shows no warning, nothing of the server is shown, and there is no way past it.
 */
export async function cancelCertificateErrors(
  session: CdpSession,
  reportError: (error: unknown) => void,
): Promise<void> {
  session.on('Security.certificateError', ({ eventId }) => {
    session
      .send('Security.handleCertificateError', { eventId, action: 'cancel' })
      .catch(reportError);
  });
  await session.send('Security.enable');
  await session.send('Security.setOverrideCertificateErrors', { override: true });
}
