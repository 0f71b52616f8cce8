import type { Protocol } from 'devtools-protocol';
import type { CdpConnection } from '../chromium/cdp_connection.ts';

type Setting = Protocol.Browser.PermissionSetting;

/**
 * How a phone's web view, with no handler of the app's for permission requests, answers what
 * a page asks for: no prompt, no bubble, no icon. Everything it would have to ask the user
 * about is denied.
 * Geolocation follows the description and is set by the web view itself.
 */
export const pagePermissions: readonly {
  readonly permission: Protocol.Browser.PermissionDescriptor;
  readonly setting: Setting;
}[] = [
  ...[
    'notifications',
    'push',
    'clipboard-read',
    'camera',
    'microphone',
    'display-capture',
    'captured-surface-control',
    'speaker-selection',
    'storage-access',
    'top-level-storage-access',
    'idle-detection',
    'window-management',
    'local-fonts',
    'keyboard-lock',
    'web-app-installation',
    'nfc',
  ].map((name) => ({
    permission: name === 'push' ? { name, userVisibleOnly: true } : { name },
    setting: 'denied' as const,
  })),
  { permission: { name: 'midi', sysex: true }, setting: 'denied' },
  { permission: { name: 'midi' }, setting: 'denied' },
];

/**
 * The device choosers (USB, HID, serial, Bluetooth) are no permissions of the protocol's:
 * their content settings, blocked in the profile, refuse them before any chooser opens.
 * 2 is chromium's "block".
 */
export const blockedContentSettings: Readonly<Record<string, 2>> = {
  usb_guard: 2,
  hid_guard: 2,
  serial_guard: 2,
  bluetooth_guard: 2,
  bluetooth_scanning: 2,
};

/** Sets every page permission above for every origin. */
export async function answerPermissions(connection: CdpConnection): Promise<void> {
  await Promise.all(
    pagePermissions.map(({ permission, setting }) =>
      connection.send('Browser.setPermission', { permission, setting }),
    ),
  );
}
