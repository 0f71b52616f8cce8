import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { blockedContentSettings } from '../view/permissions.ts';

type Json = { [key: string]: unknown };

/**
 * Chromium settings that have no command-line flag, written into the profile's own
 * preferences before chromium starts, over whatever chromium keeps there.
 */
const webViewPreferences: Json = {
  // A form sent to http is put to the rule like any navigation, not first stopped by a
  // warning page of chromium's own that offers to send it anyway.
  profile: {
    mixed_forms_warnings: false,
    default_content_setting_values: { ...blockedContentSettings },
  },
  // A phone's web view prints nothing: window.print(), print preview and its printer settings
  // (which start a printer tool of the system's) are all off.
  printing: { enabled: false },
  // Nor does it go full screen: a page's requestFullscreen is refused and the window keeps its shape.
  fullscreen: { allowed: false },
};

/**
 * Writes the preferences, with the page zoomed back from chromium's UI scale `uiScale`: a
 * zoom level is a power of 1.2, and "x" is the profile's default storage partition.
 */
export function applyWebViewPreferences(profileDir: string, uiScale: number): void {
  const zoom = { partition: { default_zoom_level: { x: Math.log(1 / uiScale) / Math.log(1.2) } } };
  const dir = join(profileDir, 'Default');
  const path = join(dir, 'Preferences');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  let current: Json = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (isObject(parsed)) current = parsed;
  } catch (error) {
    // A first start has none yet; an unreadable file is chromium's to replace.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT' && !(error instanceof SyntaxError)) {
      throw error;
    }
  }
  const temporary = `${path}.zevlora-tmp`;
  writeFileSync(
    temporary,
    JSON.stringify(withoutProgramAllowances(merge(merge(current, webViewPreferences), zoom))),
    { mode: 0o600 },
  );
  renameSync(temporary, path);
}

/**
 * Drops every "always allow" answer to chromium's prompt for other programs: each would let a
 * site start a program with no prompt at all. The app never gives one, but a profile that a
 * plain chromium used before may hold some.
 */
function withoutProgramAllowances(preferences: Json): Json {
  const handlers = preferences['protocol_handler'];
  return {
    ...preferences,
    protocol_handler: {
      ...(isObject(handlers) ? handlers : {}),
      allowed_origin_protocol_pairs: {},
    },
  };
}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function merge(base: Json, over: Json): Json {
  const result: Json = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const existing = result[key];
    result[key] = isObject(existing) && isObject(value) ? merge(existing, value) : value;
  }
  return result;
}
