import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Before chromium hands an address of another scheme (mailto:, tel:, a custom app's scheme)
 * to a program, or asks the user whether to, it asks `xdg-settings` whether it is itself the
 * scheme's handler, and drops the address in silence when it is. The web view's chromium finds
 * an `xdg-settings` of the host's first on its PATH that says it is, for every scheme: as in a
 * phone's web view, no address leaves for another program and no prompt offers to send one.
 * Every other question gets no answer, as from an `xdg-settings` that does not know.
 */
export const xdgSettings = `#!/bin/sh
if [ "$1" = check ] && [ "$2" = default-url-scheme-handler ]; then
  echo yes
  exit 0
fi
exit 1
`;

/** The profile's folder for the host's `xdg-settings`, first on chromium's PATH. */
export const programsDir = (profileDir: string): string => join(profileDir, 'Zevlora Programs');
export const xdgSettingsPath = (profileDir: string): string =>
  join(programsDir(profileDir), 'xdg-settings');

/**
 * Puts the host's `xdg-settings` in a folder of the profile, and returns chromium's
 * environment with that folder first on its PATH.
 */
export function environmentWithoutHandoff(
  profileDir: string,
  env: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  const dir = programsDir(profileDir);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = xdgSettingsPath(profileDir);
  writeFileSync(file, xdgSettings);
  chmodSync(file, 0o700);
  const path = env['PATH'];
  return { ...env, PATH: path === undefined || path === '' ? dir : `${dir}${delimiter}${path}` };
}
