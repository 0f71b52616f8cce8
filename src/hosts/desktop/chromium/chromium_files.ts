import {
  applyWebViewPreferences,
  localStatePath,
  preferencesPath,
  webViewLocalState,
  webViewPreferencesAt,
} from './profile_preferences.ts';
import { modelManifest, writeModelManifest } from './model_manifest.ts';
import { ownHomeEnvironment, prepareOwnHome } from './own_home.ts';
import { environmentWithoutHandoff, xdgSettings, xdgSettingsPath } from './program_handoff.ts';
import { digest } from './start_plan.ts';

/**
 * Puts in the profile what chromium reads from it at its start (the preferences, drawn at
 * `uiScale`, its Local State, the host's `xdg-settings`, the catalogue of on-device models
 * and chromium's own HOME), and returns chromium's environment and the files it wrote.
 */
export function prepareChromiumFiles(
  profileDir: string,
  uiScale: number,
): { env: NodeJS.ProcessEnv; files: string[] } {
  applyWebViewPreferences(profileDir, uiScale);
  prepareOwnHome(profileDir);
  const env = {
    ...environmentWithoutHandoff(profileDir),
    ...Object.fromEntries(ownHomeEnvironment(profileDir, process.env)),
  };
  return {
    env,
    files: [
      preferencesPath(profileDir),
      localStatePath(profileDir),
      xdgSettingsPath(profileDir),
      writeModelManifest(profileDir),
    ],
  };
}

/** A digest of what `prepareChromiumFiles` puts in the profile: another host's differs. */
export const chromiumFilesDigest = (uiScale: number): string =>
  digest(
    JSON.stringify([webViewPreferencesAt(uiScale), webViewLocalState, xdgSettings, modelManifest]),
  );
