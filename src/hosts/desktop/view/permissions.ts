import type { Protocol } from 'devtools-protocol';
import type { CdpConnection } from '../chromium/cdp_connection.ts';
import { deniedPermissions } from '../phone_web_view.ts';

/** The protocol's descriptor for a permission the list names. */
function descriptor(name: string): Protocol.Browser.PermissionDescriptor {
  if (name === 'push') return { name, userVisibleOnly: true };
  if (name === 'midi-sysex') return { name: 'midi', sysex: true };
  return { name };
}

/**
 * Answers, for every origin, what a phone's web view with no handler of the app's for
 * permission requests answers: denied, with no prompt, no bubble, no icon. Geolocation
 * follows the description and is set by the web view itself.
 */
export async function answerPermissions(connection: CdpConnection): Promise<void> {
  await Promise.all(
    deniedPermissions.map((name) =>
      connection.send('Browser.setPermission', {
        permission: descriptor(name),
        setting: 'denied',
      }),
    ),
  );
}
