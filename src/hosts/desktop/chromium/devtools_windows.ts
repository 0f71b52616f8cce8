import type { CdpConnection } from './cdp_connection.ts';

/** What the DevTools front end loads from; its target has this address from the start. */
const DevToolsScheme = 'devtools:';

/**
 * A phone's web view with remote debugging off has no DevTools. The keys and the menu that open
 * them are held elsewhere; whatever still opens a DevTools window (DevTools on DevTools among
 * them) has its target closed the moment chromium reports it. The preference that would turn
 * DevTools off altogether is not used, as it also refuses the host's own attach to the page.
 */
export async function closeDevToolsWindows(
  connection: CdpConnection,
  reportError: (error: unknown) => void,
): Promise<void> {
  // Reported again as it loads; closing one that is already going finds no target.
  const close = ({ targetId, url }: { targetId: string; url: string }): void => {
    if (!url.startsWith(DevToolsScheme)) return;
    connection.send('Target.closeTarget', { targetId }).catch(connection.unlessGone(reportError));
  };
  connection.on('Target.targetCreated', ({ targetInfo }) => {
    close(targetInfo);
  });
  connection.on('Target.targetInfoChanged', ({ targetInfo }) => {
    close(targetInfo);
  });
  await connection.send('Target.setDiscoverTargets', { discover: true });
}
