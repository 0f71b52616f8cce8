import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { contentSettings, phoneBehaviours } from '../phone_web_view.ts';

type Json = { [key: string]: unknown };

/**
 * Chromium settings that have no command-line flag, written into the profile's own
 * preferences before chromium starts, over whatever chromium keeps there: those of a phone's
 * web view (phone_web_view.ts), and one the navigation rule needs.
 */
const webViewPreferences: Json = [
  {
    // A form sent to http is put to the rule like any navigation, not first stopped by a
    // warning page of chromium's own that offers to send it anyway.
    profile: { mixed_forms_warnings: false, default_content_setting_values: contentSettings },
  },
  ...phoneBehaviours.map((behaviour) => behaviour.preferences ?? {}),
].reduce<Json>((all, preferences) => merge(all, preferences), {});

/** The browser-wide preferences of a phone's web view, in the profile folder's Local State. */
export const webViewLocalState: Json = phoneBehaviours
  .map((behaviour) => behaviour.localState ?? {})
  .reduce<Json>((all, preferences) => merge(all, preferences), {});

/**
 * The preferences, with the page zoomed back from chromium's UI scale `uiScale`: a zoom level
 * is a power of 1.2, and "x" is the profile's default storage partition.
 */
export function webViewPreferencesAt(uiScale: number): Json {
  const zoom = { partition: { default_zoom_level: { x: Math.log(1 / uiScale) / Math.log(1.2) } } };
  return merge(webViewPreferences, zoom);
}

/** The file chromium keeps the profile's preferences in. */
export const preferencesPath = (profileDir: string): string =>
  join(profileDir, 'Default', 'Preferences');

/** The file chromium keeps its browser-wide preferences in. */
export const localStatePath = (profileDir: string): string => join(profileDir, 'Local State');

/** Writes the preferences over whatever chromium keeps in the profile. */
export function applyWebViewPreferences(profileDir: string, uiScale: number): void {
  const preferences = preferencesPath(profileDir);
  mkdirSync(dirname(preferences), { recursive: true, mode: 0o700 });
  writeJson(
    preferences,
    withoutProgramAllowances(merge(readJson(preferences), webViewPreferencesAt(uiScale))),
  );
  const localState = localStatePath(profileDir);
  writeJson(localState, merge(readJson(localState), webViewLocalState));
}

/** What chromium keeps in `path`: none on a first start; an unreadable file is chromium's to replace. */
function readJson(path: string): Json {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return isObject(parsed) ? parsed : {};
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT' && !(error instanceof SyntaxError)) {
      throw error;
    }
    return {};
  }
}

/** Writes `value` to `path` whole, so chromium never reads half of it. */
function writeJson(path: string, value: Json): void {
  const temporary = `${path}.zevlora-tmp`;
  writeFileSync(temporary, JSON.stringify(value), { mode: 0o600 });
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

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function merge(base: Json, over: Json): Json {
  const result: Json = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const existing = result[key];
    result[key] = isObject(existing) && isObject(value) ? merge(existing, value) : value;
  }
  return result;
}
