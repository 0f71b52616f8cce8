import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface Xvfb {
  /** The display name, e.g. ":91". */
  readonly display: string;
  readonly process: ChildProcess;
  stop(): Promise<void>;
}

export function unusedDisplayNumber(from: number): number {
  for (let n = from; ; n++) {
    if (!existsSync(`/tmp/.X${n}-lock`) && !existsSync(`/tmp/.X11-unix/X${n}`)) return n;
  }
}

/** A virtual X display of its own, for tests of the app's window. */
export async function startXvfb(from = 90): Promise<Xvfb> {
  for (let attempt = 0, n = from; attempt < 10; attempt++, n++) {
    n = unusedDisplayNumber(n);
    // -displayfd: Xvfb writes the display number once it accepts connections. -noreset: the
    // server would otherwise reset, dropping new connections, whenever its last client left.
    const server = spawn(
      'Xvfb',
      [`:${n}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset', '-displayfd', '3'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
    );
    const ready = await new Promise<boolean>((resolve) => {
      server.stdio[3]?.once('data', () => {
        resolve(true);
      });
      server.once('exit', () => {
        resolve(false);
      });
    });
    if (ready) {
      return {
        display: `:${n}`,
        process: server,
        stop: async () => {
          if (server.exitCode !== null || server.signalCode !== null) return;
          const exited = new Promise((resolve) => server.once('exit', resolve));
          server.kill('SIGTERM');
          await exited;
        },
      };
    }
  }
  throw new Error('could not start Xvfb on any free display');
}
