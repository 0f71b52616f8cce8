import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { adoptChromium, type LaunchedChromium } from './adopted_process.ts';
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

/** Chromium answers on fds 3 and 4 instead of a TCP port. */
export const pipeFlag = '--remote-debugging-pipe';

/** A chromium process and its ends of the debugging pipe, however it was started. */
export interface ChromiumParts {
  readonly pid: number;
  readonly toChromium: Writable;
  readonly fromChromium: Readable;
  readonly stderr: Readable;
  readonly exited: Promise<ChromiumExit>;
  readonly kill: (signal: NodeJS.Signals) => void;
}

/** A running chromium, driven over its debugging pipe: no TCP port is opened. */
export class ChromiumProcess {
  readonly connection: CdpConnection;
  readonly exited: Promise<ChromiumExit>;
  readonly pid: number;
  readonly #kill: (signal: NodeJS.Signals) => void;
  #stderrTail = '';

  private constructor(parts: ChromiumParts) {
    this.pid = parts.pid;
    this.#kill = parts.kill;
    parts.stderr.setEncoding('utf8');
    parts.stderr.on('data', (text: string) => {
      this.#stderrTail = (this.#stderrTail + text).slice(-4000);
    });
    this.connection = new CdpConnection(pipeTransport(parts.toChromium, parts.fromChromium));
    this.exited = parts.exited;
  }

  static async launch(
    executable: string,
    args: readonly string[],
    env: NodeJS.ProcessEnv = process.env,
  ): Promise<ChromiumProcess> {
    const child = spawn(executable, [pipeFlag, ...args], {
      env,
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    });
    await new Promise<void>((resolve, reject) => {
      child.once('spawn', resolve);
      child.once('error', (error) => {
        reject(new ChromiumStartError(`cannot run ${executable}: ${error.message}`));
      });
    });
    if (child.pid === undefined) throw new ChromiumStartError('chromium has no process id');
    // fd 3 is chromium's end for reading commands, fd 4 its end for writing answers.
    const [, , stderr, toChromium, fromChromium] = child.stdio as [
      null,
      null,
      Readable,
      Writable,
      Readable,
    ];
    const exited = new Promise<ChromiumExit>((resolve) => {
      child.once('exit', (code, signal) => {
        resolve({ code, signal });
      });
    });
    return new ChromiumProcess({
      pid: child.pid,
      toChromium,
      fromChromium,
      stderr,
      exited,
      kill: (signal) => {
        child.kill(signal);
      },
    });
  }

  /** The chromium the launcher started beside this process, on the pipes it handed over. */
  static adopt(launched: LaunchedChromium): ChromiumProcess {
    return new ChromiumProcess(adoptChromium(launched));
  }

  /** The last lines chromium wrote on its error stream, for a message when it fails. */
  get stderrTail(): string {
    return this.#stderrTail;
  }

  kill(signal: NodeJS.Signals = 'SIGKILL'): void {
    this.#kill(signal);
  }

  /** Closes chromium, kindly first, and resolves once it has gone. */
  async close(): Promise<ChromiumExit> {
    // A chromium that is shutting down already may never answer: it is given 5 s in all.
    const closed = this.connection.send('Browser.close').then(
      () => this.exited,
      () => this.exited,
    );
    await Promise.race([closed, delay(5000)]);
    this.kill();
    return this.exited;
  }
}

const delay = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms).unref();
  });
