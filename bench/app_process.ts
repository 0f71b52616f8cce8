/**
 * The app as its own Node process: the compiled host from dist/, started as the CLI entry
 * starts it (through the launcher, settings from the ZEVLORA_* environment, the rest of the
 * host loaded while chromium starts), driven by the bench over IPC. The
 * bench turns this file into plain JavaScript before it runs it, so no TypeScript loader
 * sits in the process whose memory is measured; it imports nothing of the bench at run time.
 *
 * BENCH_DIST: the dist folder. BENCH_DOWNLOADS: the downloads folder.
 * BENCH_TRACE=1: times the host's answers to held requests and counts pipe traffic; without
 * it only a handful of start-up times are kept.
 */
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import type * as Desktop from '../src/hosts/desktop/index.ts';
import type * as Cli from '../src/hosts/desktop/main.ts';
import type * as Cdp from '../src/hosts/desktop/chromium/cdp_connection.ts';
import type * as Chromium from '../src/hosts/desktop/chromium/process.ts';
type CdpConnection = Cdp.CdpConnection;
import type {
  BackAnswer,
  ClockOffset,
  HoldTrace,
  HostTrace,
  MessageCount,
  RunnerEvent,
  RunnerReply,
  RunnerRequest,
  StartupMarks,
} from './app_protocol.ts';

const now = (): number => performance.timeOrigin + performance.now();
const send = (message: RunnerEvent | RunnerReply): void => {
  process.send?.(message);
};

const scriptStart = now();
const dist = process.env['BENCH_DIST'] ?? '';
const load = async <T>(path: string): Promise<T> =>
  (await import(pathToFileURL(join(dist, path)).href)) as T;

const cli = await load<typeof Cli>('hosts/desktop/main.js');
const cdp = await load<typeof Cdp>('hosts/desktop/chromium/cdp_connection.js');
const chromium = await load<typeof Chromium>('hosts/desktop/chromium/process.js');
const startup: StartupMarks = {
  processOrigin: performance.timeOrigin,
  scriptStart,
  imported: now(),
  spawned: 0,
  firstCommand: 0,
  firstReply: 0,
  navigate: 0,
  ready: 0,
  fromLauncher: false,
  commands: [],
};

class Tracer {
  readonly #detailed: boolean;
  #trace = Tracer.#empty();
  #cpu = process.cpuUsage();
  readonly #pausedAt = new Map<string, { at: number; url: string; stage: HoldTrace['stage'] }>();
  connection: CdpConnection | undefined;

  constructor(detailed: boolean) {
    this.#detailed = detailed;
  }

  static #empty(): HostTrace {
    return {
      holds: [],
      received: {},
      sent: {},
      cpuMs: { user: 0, system: 0 },
      bfcacheNotUsed: [],
      memory: { rss: 0, heapUsed: 0 },
    };
  }

  /** Wraps the pipe's parsing and the connection's commands; nothing else changes. */
  install(connectionClass: typeof Cdp.CdpConnection): void {
    const parse = JSON.parse.bind(JSON);
    JSON.parse = (text: string, reviver?: Parameters<typeof JSON.parse>[1]): unknown => {
      const start = now();
      const value: unknown = parse(text, reviver);
      if (typeof value !== 'object' || value === null) return value;
      // Pipe messages are answers (an id) or events (a method); other JSON is not ours to count.
      const isReply = 'id' in value && !('method' in value);
      if (isReply && startup.firstReply === 0) startup.firstReply = start;
      if (this.#detailed && (isReply || ('method' in value && !('id' in value)))) {
        this.#received(value as { method?: string; params?: unknown }, text.length, start);
      }
      return value;
    };
    type Send = (this: CdpConnection, ...args: unknown[]) => Promise<unknown>;
    type On = (this: CdpConnection, ...args: unknown[]) => () => void;
    const prototype = connectionClass.prototype as unknown as { send: Send; on: On };
    const { send: originalSend, on: originalOn } = prototype;
    const sent = (method: string, params: unknown, reply: () => Promise<unknown>) =>
      this.#sent(method, params, reply);
    const heard = (connection: CdpConnection): void => {
      this.#attach(connection);
    };
    prototype.on = function (...args) {
      heard(this);
      return originalOn.apply(this, args);
    };
    prototype.send = function (...args) {
      return sent(String(args[0]), args[1], () => originalSend.apply(this, args));
    };
  }

  #sent(method: string, params: unknown, send: () => Promise<unknown>): Promise<unknown> {
    const written = now();
    if (startup.firstCommand === 0) startup.firstCommand = written;
    if (method === 'Page.navigate' && startup.navigate === 0) startup.navigate = written;
    const reply = send();
    if (startup.ready === 0) {
      const command = { method, sent: written, answered: 0 };
      startup.commands.push(command);
      const answered = (): void => {
        command.answered = now();
      };
      reply.then(answered, answered);
    }
    if (this.#detailed) this.#traceCommand(method, params, written, reply);
    return reply;
  }

  #traceCommand(method: string, params: unknown, written: number, reply: Promise<unknown>): void {
    this.#trace.sent[method] = (this.#trace.sent[method] ?? 0) + 1;
    const requestId = (params as { requestId?: string } | undefined)?.requestId;
    const paused = requestId === undefined ? undefined : this.#pausedAt.get(requestId);
    if (paused === undefined || requestId === undefined) return;
    this.#pausedAt.delete(requestId);
    const settle = (): void => {
      this.#trace.holds.push({
        url: paused.url,
        stage: paused.stage,
        pausedAt: paused.at,
        answeredAt: written,
        replyMs: now() - written,
        answerMs: written - paused.at,
      });
    };
    reply.then(settle, settle);
  }

  take(): HostTrace {
    const trace = this.#trace;
    const cpu = process.cpuUsage(this.#cpu);
    trace.cpuMs = { user: cpu.user / 1000, system: cpu.system / 1000 };
    const memory = process.memoryUsage();
    trace.memory = { rss: memory.rss, heapUsed: memory.heapUsed };
    this.#trace = Tracer.#empty();
    this.#cpu = process.cpuUsage();
    return trace;
  }

  #attach(connection: CdpConnection): void {
    if (this.connection !== undefined) return;
    this.connection = connection;
    connection.on('Page.backForwardCacheNotUsed', ({ notRestoredExplanations }) => {
      for (const { reason } of notRestoredExplanations) this.#trace.bfcacheNotUsed.push(reason);
    });
  }

  #received(message: { method?: string; params?: unknown }, bytes: number, start: number): void {
    const name = message.method ?? 'reply';
    const entry: MessageCount = (this.#trace.received[name] ??= { count: 0, bytes: 0, parseMs: 0 });
    entry.count++;
    entry.bytes += bytes;
    entry.parseMs += now() - start;
    if (name === 'Fetch.requestPaused') {
      const { requestId, request, responseStatusCode, responseErrorReason } = message.params as {
        requestId: string;
        request: { url: string };
        responseStatusCode?: number;
        responseErrorReason?: string;
      };
      const atResponse = responseStatusCode !== undefined || responseErrorReason !== undefined;
      this.#pausedAt.set(requestId, {
        at: start,
        url: request.url,
        stage: atResponse ? 'response' : 'request',
      });
    }
  }
}

const tracer = new Tracer(process.env['BENCH_TRACE'] === '1');
tracer.install(cdp.CdpConnection);
const launch = chromium.ChromiumProcess.launch.bind(chromium.ChromiumProcess);
chromium.ChromiumProcess.launch = (...args) => {
  startup.spawned = now();
  return launch(...args);
};

async function clockOffset(app: Desktop.DesktopApp): Promise<ClockOffset> {
  let best: ClockOffset = { offsetMs: Number.NaN, roundTripMs: Number.POSITIVE_INFINITY };
  for (let i = 0; i < 30; i++) {
    const before = now();
    const page = (await app.evaluate('performance.timeOrigin + performance.now()')) as number;
    const after = now();
    if (after - before < best.roundTripMs) {
      best = { offsetMs: page - (before + after) / 2, roundTripMs: after - before };
    }
  }
  return best;
}

async function serve(app: Desktop.DesktopApp): Promise<void> {
  const handle = async (request: RunnerRequest): Promise<unknown> => {
    switch (request.op) {
      case 'evaluate':
        return app.evaluate(request.expression);
      case 'click':
        return app.click(request.selector);
      case 'back': {
        const requestedAt = now();
        const outcome = await app.back();
        return { requestedAt, outcome } satisfies BackAnswer;
      }
      case 'trace':
        return tracer.take();
      case 'startup':
        return startup;
      case 'clock':
        return clockOffset(app);
      case 'close':
        await app.close();
        return null;
    }
  };
  process.on('message', (request: RunnerRequest) => {
    handle(request).then(
      (value: unknown) => {
        send({ id: request.id, ok: true, value: value ?? null });
        if (request.op === 'close') process.disconnect();
      },
      (error: unknown) => {
        send({
          id: request.id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        });
      },
    );
  });
  // The bench went away: so does the app.
  process.once('disconnect', () => {
    void app.close();
  });
  await app.closed;
}

try {
  const downloads = process.env['BENCH_DOWNLOADS'];
  const options = cli.commandLineOptions(process.env);
  const app = await cli.startQuickly({
    ...options,
    ...(downloads === undefined ? {} : { downloadsDir: downloads }),
  });
  startup.ready = now();
  startup.fromLauncher = options.launched?.pid === app.pid;
  send({ kind: 'ready', chromiumPid: app.pid, readyAt: startup.ready });
  await serve(app);
} catch (error) {
  send({ kind: 'failed', error: error instanceof Error ? error.message : String(error) });
  process.exitCode = 1;
  process.disconnect();
}
