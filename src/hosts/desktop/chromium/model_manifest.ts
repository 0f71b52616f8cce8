import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The catalogue of on-device models chromium reads instead of its own. At every start chromium
 * registers the manifest of Google's on-device models with its component updater and asks for
 * it at once (update.googleapis.com), an on-demand install that --disable-component-update
 * does not cover and no feature or preference stops. Given a catalogue of its own, chromium
 * reads it and asks nobody; this one lists no model, so there is nothing to fetch either.
 */
export const modelManifest = '{}\n';

export const modelManifestPath = (profileDir: string): string =>
  join(profileDir, 'zevlora-model-manifest.json');

/** The switch that points chromium at the profile's catalogue. */
export const modelManifestSwitch = (profileDir: string): string =>
  `--optimization-guide-manifest-override=${modelManifestPath(profileDir)}`;

export function writeModelManifest(profileDir: string): string {
  const path = modelManifestPath(profileDir);
  writeFileSync(path, modelManifest, { mode: 0o600 });
  return path;
}
