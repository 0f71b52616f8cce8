import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/**
 * Chromium's HOME: a folder of the profile's own. Chromium reads the user's certificate store
 * from HOME (NSS's ~/.pki/nssdb) and, when a server asks for a client certificate and that
 * store holds one, shows its chooser over the page; a phone's web view, with no handler of the
 * app's, cancels the request and shows nothing. With a store of its own that holds none,
 * chromium goes on without a certificate and asks nobody. Certificate authorities a user added
 * to that store are not trusted either, as an Android app trusts only the system's.
 */
export const ownHomeDir = (profileDir: string): string => join(profileDir, 'Zevlora Home');

/**
 * The variables chromium gets over the host's environment: its own HOME, and everything else
 * that is found through HOME (settings, fonts, the X server's authority) named where the
 * user's HOME has it, so that nothing but the certificate store moves.
 */
export function ownHomeEnvironment(
  profileDir: string,
  env: NodeJS.ProcessEnv,
): (readonly [name: string, value: string])[] {
  const home = nonEmpty(env['HOME']) ?? homedir();
  const or = (name: string, fallback: string) => [name, nonEmpty(env[name]) ?? fallback] as const;
  return [
    ['HOME', ownHomeDir(profileDir)],
    or('XDG_CONFIG_HOME', join(home, '.config')),
    or('XDG_DATA_HOME', join(home, '.local', 'share')),
    or('XDG_CACHE_HOME', join(home, '.cache')),
    or('XAUTHORITY', join(home, '.Xauthority')),
  ];
}

/** Makes chromium's HOME, readable by its owner only, as the profile is. */
export function prepareOwnHome(profileDir: string): void {
  mkdirSync(ownHomeDir(profileDir), { recursive: true, mode: 0o700 });
}

const nonEmpty = (value: string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : value;
