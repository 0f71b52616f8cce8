import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { applyWebViewPreferences } from '../../src/hosts/desktop/chromium/profile_preferences.ts';

test('a profile keeps its own settings but loses every "always allow" for other programs', (t) => {
  const profile = mkdtempSync(join(tmpdir(), 'zevlora-preferences-'));
  t.after(() => {
    rmSync(profile, { recursive: true, force: true });
  });
  mkdirSync(join(profile, 'Default'));
  const path = join(profile, 'Default', 'Preferences');
  writeFileSync(
    path,
    JSON.stringify({
      protocol_handler: {
        allowed_origin_protocol_pairs: {
          'https://zevlora.com': { tel: true, 'zevlora-app': true },
        },
        kept: 1,
      },
      profile: { exit_type: 'Normal' },
    }),
  );
  applyWebViewPreferences(profile, 1);
  const written = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  assert.deepEqual(written['protocol_handler'], { allowed_origin_protocol_pairs: {}, kept: 1 });
  assert.equal((written['profile'] as Record<string, unknown>)['exit_type'], 'Normal');
});

test("a profile is given the phone web view's settings, the browser-wide ones in its Local State", (t) => {
  const profile = mkdtempSync(join(tmpdir(), 'zevlora-preferences-'));
  t.after(() => {
    rmSync(profile, { recursive: true, force: true });
  });
  const localState = join(profile, 'Local State');
  writeFileSync(localState, JSON.stringify({ browser: { kept: true } }));
  applyWebViewPreferences(profile, 1);
  const state = JSON.parse(readFileSync(localState, 'utf8')) as Record<string, unknown>;
  assert.deepEqual(state, { browser: { kept: true }, auth: { schemes: 'none' } });
  const preferences = JSON.parse(
    readFileSync(join(profile, 'Default', 'Preferences'), 'utf8'),
  ) as Record<string, Record<string, unknown>>;
  assert.equal(preferences['credentials_enable_service'], false);
  assert.deepEqual(preferences['autofill'], { profile_enabled: false, credit_card_enabled: false });
  assert.equal(preferences['profile']?.['password_manager_enabled'], false);
});
