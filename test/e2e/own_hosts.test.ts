import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Standin } from '../../src/standin/index.ts';
import { buildApp, chromiumOf, siteEnv, startCli } from './support/command_line.ts';
import { onlyOn } from './support/device.ts';
import { delay, removeAll, startSite, tempDir } from './support/harness.ts';
import { recordOtherHosts, type HostRecorder } from './support/host_recorder.ts';

describe('the hosts the app contacts', onlyOn('desktop', "the desktop host's chromium"), () => {
  let standin: Standin;
  let recorder: HostRecorder;
  before(async () => {
    await buildApp();
    [standin, recorder] = await Promise.all([startSite(), recordOtherHosts()]);
  });
  after(async () => {
    await Promise.all([standin.close(), recorder.close()]);
  });

  it('are only those the page asks for, from the start on', async () => {
    const profile = await tempDir('own-hosts');
    try {
      // Every name the stand-in does not serve goes to the recorder, not to nowhere.
      const env = siteEnv(standin, profile);
      env['ZEVLORA_HOST_RESOLVER_RULES'] = standin.hostResolverRules.replace(
        'MAP * ~NOTFOUND',
        recorder.rule,
      );
      const cli = startCli(env);
      await chromiumOf(cli, standin, '/favicon.ico');
      // Past the moments chromium's own services first reach out after a start.
      await delay(5000);
      process.kill(cli.pid, 'SIGINT');
      await cli.exit;
      assert.deepEqual(recorder.reached, []);
    } finally {
      await removeAll(profile);
    }
  });
});
