import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '../../..');
const entry = join(import.meta.dirname, 'device_guard_run.ts');

export interface DeviceGuard {
  readonly pid: number;
  /** The run has closed its app: the guard ends, with nothing to do unless the run has died. */
  release(): Promise<void>;
}

/**
 * A process of its own that puts `serial` back from its journal once this process ends
 * without doing so: killed, crashed, or stopped by Ctrl+C, which its own hooks never see.
 * It is told of the end by its standard input closing, which the system does whatever
 * way this process goes; it has a process group of its own, so Ctrl+C does not reach it.
 */
export function startGuard(serial: string): DeviceGuard {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, serial], {
    cwd: root,
    detached: true,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  child.unref();
  const { stdin, pid } = child;
  if (pid === undefined) throw new Error('the device guard did not start');
  // The pipe keeps this process alive no more than the guard does.
  (stdin as unknown as { unref?: () => void }).unref?.();
  stdin.on('error', () => undefined);
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      resolve();
    });
  });
  return {
    pid,
    release: async () => {
      stdin.end();
      await exited;
    },
  };
}
