import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import type {
  BackAnswer,
  ClockOffset,
  HostTrace,
  RunnerEvent,
  RunnerReply,
  RunnerRequest,
  StartupMarks,
} from './app_protocol.ts';
import { epochNow } from './clock.ts';
import type { Side, SideSetup } from './side.ts';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const launcher = join(root, 'src', 'hosts', 'desktop', 'launcher.sh');
const startTimeoutMs = 30_000;
const commandTimeoutMs = 30_000;

let runnerPath: string | undefined;

/** app_process.ts as plain JavaScript in a folder of its own; made once per run. */
function runner(): string {
  if (runnerPath !== undefined) return runnerPath;
  const source = readFileSync(join(root, 'bench', 'app_process.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2023,
      verbatimModuleSyntax: true,
    },
  });
  const dir = mkdtempSync(join(tmpdir(), 'zevlora-bench-runner-'));
  process.once('exit', () => {
    rmSync(dir, { recursive: true, force: true });
  });
  runnerPath = join(dir, 'app_process.mjs');
  writeFileSync(runnerPath, outputText);
  return runnerPath;
}

type Request = RunnerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/**
 * The app in its own Node process, running the compiled host from dist/, started as the
 * command line starts it: through the launcher, which starts chromium beside it from the
 * profile's plan once a first start has left one.
 */
export class AppSide implements Side {
  readonly name = 'app';
  readonly hostPid: number;
  readonly #child: ChildProcess;
  readonly #pending = new Map<number, (reply: RunnerReply) => void>();
  readonly #exited: Promise<void>;
  #nextId = 1;

  private constructor(
    child: ChildProcess,
    readonly chromiumPid: number,
    readonly startedAt: number,
    readonly readyAt: number,
  ) {
    this.#child = child;
    this.hostPid = child.pid ?? 0;
    child.on('message', (reply: RunnerReply) => {
      const resolve = this.#pending.get(reply.id);
      this.#pending.delete(reply.id);
      resolve?.(reply);
    });
    this.#exited = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else
        child.once('exit', () => {
          resolve();
        });
    });
  }

  static async start(setup: SideSetup): Promise<AppSide> {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      BENCH_DIST: join(root, 'dist'),
      BENCH_DOWNLOADS: join(setup.profileDir, '..', 'downloads'),
      BENCH_TRACE: setup.trace === true ? '1' : '0',
      ZEVLORA_PROFILE: setup.profileDir,
      ZEVLORA_HEADLESS: '1',
      ZEVLORA_HOST_RESOLVER_RULES: setup.hostResolverRules,
      ZEVLORA_TRUSTED_SPKI: setup.spki,
    };
    const startedAt = epochNow();
    // Plain node, without the bench's TypeScript loader. The channel to the bench is fd 6:
    // the launcher hands the host chromium's pipes as fds 3 to 5.
    const child = spawn('bash', [launcher, process.execPath, runner()], {
      env,
      stdio: ['ignore', 'ignore', 'inherit', 'ignore', 'ignore', 'ignore', 'ipc'],
    });
    const event = await new Promise<RunnerEvent>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`the app did not start within ${startTimeoutMs} ms`));
      }, startTimeoutMs);
      child.once('message', (message: RunnerEvent) => {
        clearTimeout(timer);
        resolve(message);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the app exited with ${String(code)} before it was ready`));
      });
    });
    if (event.kind === 'failed') {
      child.kill('SIGKILL');
      throw new Error(`the app failed to start: ${event.error}`);
    }
    return new AppSide(child, event.chromiumPid, startedAt, event.readyAt);
  }

  evaluate(expression: string): Promise<unknown> {
    return this.#ask({ op: 'evaluate', expression });
  }

  async click(selector: string): Promise<void> {
    await this.#ask({ op: 'click', selector });
  }

  async back(): Promise<number> {
    const answer = (await this.#ask({ op: 'back' })) as BackAnswer;
    if (answer.outcome !== 'stayed') throw new Error(`the back request ${answer.outcome} the app`);
    return answer.requestedAt;
  }

  async trace(): Promise<HostTrace> {
    return (await this.#ask({ op: 'trace' })) as HostTrace;
  }

  async startup(): Promise<StartupMarks> {
    return (await this.#ask({ op: 'startup' })) as StartupMarks;
  }

  async clockOffset(): Promise<ClockOffset> {
    return (await this.#ask({ op: 'clock' })) as ClockOffset;
  }

  async close(): Promise<void> {
    if (this.#child.connected) {
      await this.#ask({ op: 'close' }).catch(() => undefined);
    }
    const killer = setTimeout(() => this.#child.kill('SIGKILL'), 10_000);
    await this.#exited;
    clearTimeout(killer);
  }

  #ask(request: Request): Promise<unknown> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(id);
        reject(new Error(`the app did not answer ${request.op} within ${commandTimeoutMs} ms`));
      }, commandTimeoutMs);
      this.#pending.set(id, (reply) => {
        clearTimeout(timer);
        if (reply.ok) resolve(reply.value);
        else reject(new Error(reply.error));
      });
      this.#child.send({ ...request, id } satisfies RunnerRequest);
    });
  }
}
