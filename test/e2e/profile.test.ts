import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { cookieName, type Standin } from '../../src/standin/index.ts';
import {
  goTo,
  launchApp,
  removeAll,
  startSite,
  tempDir,
  type RunningDesktopApp,
} from './support/harness.ts';
import { onlyOn } from './support/device.ts';

describe('the profile', onlyOn('desktop', "the desktop's chromium profile folder"), () => {
  let standin: Standin;
  let profileDir: string;
  const apps: RunningDesktopApp[] = [];

  before(async () => {
    standin = await startSite();
    profileDir = await tempDir('kept-profile');
  });
  after(async () => {
    for (const running of apps) await running.close();
    await standin.close();
    await removeAll(profileDir);
  });

  test('keeps a cookie from one run of the app to the next', async () => {
    const first = await launchApp(standin, { profileDir });
    apps.push(first);
    await goTo(first.app, 'https://zevlora.com/cookie?set=v1');
    assert.equal(await first.app.evaluate('document.cookie'), `${cookieName}=v1`);
    await first.app.close();

    const second = await launchApp(standin, { profileDir });
    apps.push(second);
    await goTo(second.app, 'https://zevlora.com/cookie');
    assert.deepEqual(
      await second.app.evaluate(
        `[document.getElementById('cookie').textContent, document.getElementById('cookie-header').textContent]`,
      ),
      [`${cookieName}=v1`, `${cookieName}=v1`],
    );
  });
});
