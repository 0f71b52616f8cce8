import { homedir } from 'node:os';
import { join } from 'node:path';
import { startStandin } from '../../standin/index.ts';
import { dataDir } from './chromium/profile.ts';
import { optionsFromEnvironment, runDesktopApp, sayError } from './main.ts';

/**
 * `npm run demo`: the app against a local stand-in of the site, on 127.0.0.1 with a
 * certificate of its own that only this app trusts, by its key pin. It uses a profile
 * of its own, so the stand-in's cookies never mix with the real site's.
 */
async function demo(): Promise<number> {
  const cacheHome = process.env['XDG_CACHE_HOME'] ?? join(homedir(), '.cache');
  const standin = await startStandin({ certDir: join(cacheHome, 'zevlora', 'standin') });
  process.stdout.write(
    `stand-in of the site on https://127.0.0.1:${String(standin.httpsPort)} and http://127.0.0.1:${String(standin.httpPort)}\n`,
  );
  try {
    return await runDesktopApp({
      profileDir: join(dataDir(), 'demo-profile'),
      ...optionsFromEnvironment(process.env),
      hostResolverRules: standin.hostResolverRules,
      trustedCertificateSpki: [standin.spki],
    });
  } finally {
    await standin.close();
  }
}

demo().then((code) => {
  process.exitCode = code;
}, sayError);
