import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp_connection.ts';
import { pipeTransport } from './pipe_transport.ts';

export interface ChromiumExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** How chromium ended, for a message: the signal that ended it, or its exit code. */
export const describeExit = ({ code, signal }: ChromiumExit): string =>
  signal ?? `exit code ${String(code)}`;

export class ChromiumStartError extends Error {
  override name = 'ChromiumStartError';
}

/** A running chromium, driven over its debugging pipe: no TCP port is opened. */
export class ChromiumProcess {
  readonly connection: CdpConnection;
  readonly exited: Promise<ChromiumExit>;
  readonly #child: ChildProcess;
  #stderrTail = '';

  private constructor(child: ChildProcess) {
    this.#child = child;
    // fd 3 is chromium's end for reading commands, fd 4 its end for writing answers.
    const [, , stderr, toChromium, fromChromium] = child.stdio as [
      null,
      null,
      Readable,
      Writable,
      Readable,
    ];
    stderr.setEncoding('utf8');
    stderr.on('data', (text: string) => {
      this.#stderrTail = (this.#stderrTail + text).slice(-4000);
    });
    this.connection = new CdpConnection(pipeTransport(toChromium, fromChromium));
    this.exited = new Promise((resolve) => {
      child.once('exit', (code, signal) => {
        resolve({ code, signal });
      });
    });
  }

  static async launch(
    executable: string,
    args: readonly string[],
    env: NodeJS.ProcessEnv = process.env,
  ): Promise<ChromiumProcess> {
    const child = spawn(executable, ['--remote-debugging-pipe', ...args], {
      env,
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    });
    await new Promise<void>((resolve, reject) => {
      child.once('spawn', resolve);
      child.once('error', (error) => {
        reject(new ChromiumStartError(`cannot run ${executable}: ${error.message}`));
      });
    });
    return new ChromiumProcess(child);
  }

  get pid(): number {
    if (this.#child.pid === undefined) throw new ChromiumStartError('chromium has no process id');
    return this.#child.pid;
  }

  /** The last lines chromium wrote on its error stream, for a message when it fails. */
  get stderrTail(): string {
    return this.#stderrTail;
  }

  kill(signal: NodeJS.Signals = 'SIGKILL'): void {
    this.#child.kill(signal);
  }
}
