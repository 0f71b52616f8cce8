import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export class ChromiumNotFoundError extends Error {
  override name = 'ChromiumNotFoundError';
  constructor(detail: string) {
    super(`${detail}: install it (apt-get install chromium) or pass its path`);
  }
}

const runnable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The chromium to run: the given path or name, else `chromium` on PATH. */
export function findChromium(setting?: string): string {
  if (setting !== undefined && setting !== '') {
    if (setting.includes('/')) {
      if (runnable(setting)) return setting;
      throw new ChromiumNotFoundError(`chromium not runnable at ${setting}`);
    }
    return onPath(setting);
  }
  return onPath('chromium');
}

function onPath(name: string): string {
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    if (runnable(candidate)) return candidate;
  }
  throw new ChromiumNotFoundError(`${name} not found on PATH`);
}
