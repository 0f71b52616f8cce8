import { rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Standin } from '../../../src/standin/index.ts';
import { commandLine, processTree } from '../../support/process_tree.ts';
import type { Device, DeviceOptions, RunningApp } from './device.ts';
import { crashAndWaitForNewView, launchApp } from './harness.ts';
import { finishedFiles, recordOpeners, type OpenerRecorder } from './hostile_system.ts';

/** Made with the first app of the file, so that every chromium of the file finds it first. */
let openers: Promise<OpenerRecorder> | undefined;

function recorder(): Promise<OpenerRecorder> {
  openers ??= recordOpeners().then((made) => {
    // Kept until the file's last app has ended, whichever suite it is in.
    process.once('exit', () => {
      rmSync(made.dir, { recursive: true, force: true });
    });
    return made;
  });
  return openers;
}

/** Chromium's renderer processes under the browser process `root`. */
const renderers = (root: number): number[] =>
  processTree(root).filter((pid) => commandLine(pid).includes('--type=renderer'));

/** The desktop app as a device: a headless chromium, or one in a window under Xvfb. */
export async function launchDesktop(standin: Standin, options: DeviceOptions): Promise<RunningApp> {
  const openerLog = await recorder();
  const calledBefore = (await openerLog.calls()) ?? '';
  const running = await launchApp(standin, options);
  const { app } = running;
  let ended = false;
  void app.closed.then(() => {
    ended = true;
  });
  const device: Device = {
    engine: 'desktop',
    evaluate: (expression) => app.evaluate(expression),
    click: (selector) => app.click(selector),
    history: () => app.history(),
    url: () => app.url(),
    // Leaving ends the app: once the guard let it go, the end is waited for, and must be that.
    back: async () => {
      const outcome = await app.back();
      if (outcome === 'left') {
        const end = await app.closed;
        if (end.reason !== 'left') throw new Error(`the app ended otherwise: ${end.reason}`);
      }
      return outcome;
    },
    // From outside, as the system ends a process: chromium is told nothing beforehand.
    crashRenderer: () =>
      crashAndWaitForNewView(app, () => {
        const pids = renderers(app.pid);
        if (pids.length === 0) throw new Error('chromium runs no renderer to kill');
        for (const pid of pids) process.kill(pid, 'SIGKILL');
        return Promise.resolve();
      }),
    inFront: () => Promise.resolve(!ended),
    startedOutside: async () => {
      const calls = (await openerLog.calls()) ?? '';
      return calls
        .slice(calledBefore.length)
        .split('\n')
        .filter((line) => line !== '');
    },
    consoleLines: () =>
      Promise.resolve([
        ...running.printed.map((text) => ({ level: 'print' as const, text })),
        ...running.errors.map((text) => ({ level: 'error' as const, text })),
      ]),
    downloads: () => finishedFiles(running.downloadsDir),
    downloadText: (name) => readFile(join(running.downloadsDir, name), 'utf8'),
  };
  return { app: device, close: () => running.close() };
}
