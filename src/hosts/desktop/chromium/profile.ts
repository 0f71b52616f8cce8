import { accessSync, chmodSync, constants, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

export class ProfileError extends Error {
  override name = 'ProfileError';
}

/** The app's own data folder: $XDG_DATA_HOME/zevlora, by default ~/.local/share/zevlora. */
export function dataDir(): string {
  const dataHome = process.env['XDG_DATA_HOME'];
  const base =
    dataHome !== undefined && dataHome !== '' ? dataHome : join(homedir(), '.local', 'share');
  return join(base, 'zevlora');
}

/** Where the web view keeps cookies, cache and storage. */
export function defaultProfileDir(): string {
  return join(dataDir(), 'profile');
}

/** Creates the profile folder, readable by its owner only, and checks it can be written. */
export function prepareProfile(dir: string): string {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
    accessSync(dir, constants.W_OK);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ProfileError(`profile folder ${dir} is not writable: ${reason}`);
  }
  return dir;
}
