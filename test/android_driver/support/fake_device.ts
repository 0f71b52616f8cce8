// A stand-in `adb` and the device behind it, for running the Android driver end to end here:
// headless chromium plays the app's web view, started by `am start` with the flags file's
// switches (on a debuggable image), its DevTools port reached through a real `adb forward`.
// Everything the driver changes on the "device" is kept here, for the tests to look at.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer as createHttpServer, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, connect, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startUrl } from '../../../src/app/main.ts';
import { CdpConnection } from '../../../src/hosts/desktop/chromium/cdp_connection.ts';
import { findChromium } from '../../../src/hosts/desktop/chromium/executable.ts';
import { testPackage } from '../../e2e/android/android_app.ts';
import { parsePageTargets } from '../../e2e/android/devtools_targets.ts';
import { webViewFlagsFile } from '../../e2e/android/webview_flags.ts';
import { openWebSocket } from '../../e2e/android/websocket_transport.ts';

const launcher = 'com.android.launcher3/.uioverride.QuickstepLauncher';

interface Answer {
  readonly stdout?: string;
  readonly stderr?: string;
  readonly code?: number;
}

interface Activity {
  readonly token: string;
  readonly component: string;
}

interface RunningView {
  readonly chromium: ChildProcess;
  readonly port: number;
  readonly browser: CdpConnection;
}

export interface FakeDeviceOptions {
  /** `ro.build.type`: only userdebug and eng let the web view read its flags file. */
  readonly buildType?: string;
  /** False for a web view that ignores the flags file even so, and goes to the real site. */
  readonly readsFlags?: boolean;
  /** The flags file there is before the run. */
  readonly flagsFile?: string | undefined;
}

/** Splits a flags file as the web view does: blanks between words, double quotes kept together. */
function flagWords(text: string): string[] {
  return [...text.matchAll(/(?:[^\s"]+|"[^"]*")+/g)].map((m) => m[0].replace(/"/g, '')).slice(1);
}

/**
 * The stand-in `adb`'s command line: hands its arguments to the device's server named in
 * FAKE_ADB_URL and gives back what it answers, as adb would: output, error text, exit code.
 * Plain JavaScript, as it starts once for every adb command.
 */
const adbClient = `import { request } from 'node:http';
const call = request(process.env.FAKE_ADB_URL, { method: 'POST' }, (response) => {
  const stderr = decodeURIComponent(String(response.headers['x-stderr'] ?? ''));
  if (stderr !== '') process.stderr.write(stderr);
  response.pipe(process.stdout);
  response.on('end', () => { process.exitCode = Number(response.headers['x-code'] ?? '1'); });
});
call.on('error', (error) => { process.stderr.write('adb: ' + error.message + '\\n'); process.exitCode = 1; });
call.end(JSON.stringify({ args: process.argv.slice(2), cwd: process.cwd() }));
`;

let made = 0;

export class FakeDevice {
  readonly serial = `fake-${String(process.pid)}-${String((made += 1))}`;
  readonly files = new Map<string, string>();
  readonly reverses = new Set<string>();
  readonly forwards = new Map<string, Server>();
  /** Every command run, as its arguments after `-s <serial>`. */
  readonly calls: string[][] = [];
  /** A refusal for the commands it matches: its text becomes adb's error, with exit code 1. */
  fail: (args: readonly string[]) => string | undefined = () => undefined;
  buildType: string;
  readonly readsFlags: boolean;
  /** Whether the test build's data holds anything: a start of it fills it, `pm clear` empties it. */
  appData = false;
  activities: Activity[] = [{ token: 'a0', component: launcher }];
  #view: RunningView | undefined;
  readonly #logcats = new Set<ServerResponse>();
  #server: ReturnType<typeof createHttpServer> | undefined;
  #dir = '';
  #tokens = 0;

  constructor(options: FakeDeviceOptions = {}) {
    this.buildType = options.buildType ?? 'userdebug';
    this.readsFlags = options.readsFlags ?? true;
    if (options.flagsFile !== undefined) this.files.set(webViewFlagsFile, options.flagsFile);
  }

  /** Starts the device's server; gives the environment under which `adb` is this stand-in. */
  async start(): Promise<NodeJS.ProcessEnv> {
    this.#dir = await mkdtemp(join(tmpdir(), 'zevlora-fake-adb-'));
    const server = createHttpServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const { args, cwd } = JSON.parse(body) as { args: string[]; cwd: string };
        void this.#answer(args, cwd, response);
      });
    });
    this.#server = server;
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const sdk = join(this.#dir, 'sdk');
    await import('node:fs/promises').then(({ mkdir }) =>
      mkdir(join(sdk, 'platform-tools'), { recursive: true }),
    );
    const client = join(this.#dir, 'adb_client.mjs');
    await writeFile(client, adbClient);
    await writeFile(
      join(sdk, 'platform-tools', 'adb'),
      `#!/bin/sh\nFAKE_ADB_URL=http://127.0.0.1:${String(address.port)} exec '${process.execPath}' '${client}' "$@"\n`,
      { mode: 0o755 },
    );
    return { ANDROID_HOME: sdk, ANDROID_SDK_ROOT: '', ANDROID_SERIAL: this.serial };
  }

  async stop(): Promise<void> {
    await this.#stopView();
    for (const server of this.forwards.values()) server.close();
    for (const response of this.#logcats) response.end();
    this.#server?.closeAllConnections();
    this.#server?.close();
    await rm(this.#dir, { recursive: true, force: true });
  }

  get resumed(): string | undefined {
    return this.activities.at(-1)?.component;
  }

  get appRunning(): boolean {
    return this.#view !== undefined;
  }

  /** What the device holds of a run's changes, for comparing with how it was. */
  get changed(): { flags: string | undefined; reverses: string[]; forwards: string[] } {
    return {
      flags: this.files.get(webViewFlagsFile),
      reverses: [...this.reverses],
      forwards: [...this.forwards.keys()],
    };
  }

  /** Another app's activity comes to the front, as a hand-off to a dialer would bring it. */
  startOutside(component: string, intent: string): void {
    this.activities.push({ token: this.#token(), component });
    this.#log(`I ActivityTaskManager: START u0 {${intent} cmp=${component}} from uid 10150`);
  }

  #token(): string {
    return `b${(this.#tokens += 1).toString(16)}`;
  }

  #log(line: string): void {
    for (const response of this.#logcats)
      response.write(`01-01 00:00:00.000  1000  1000 ${line}\n`);
  }

  async #answer(args: string[], cwd: string, response: ServerResponse): Promise<void> {
    const send = ({ stdout = '', stderr = '', code = 0 }: Answer): void => {
      response.writeHead(200, { 'x-code': String(code), 'x-stderr': encodeURIComponent(stderr) });
      response.end(stdout);
    };
    if (args[0] === 'devices') {
      send({ stdout: `List of devices attached\n${this.serial}\tdevice transport_id:1\n` });
      return;
    }
    if (args[0] !== '-s' || args[1] !== this.serial) {
      send({ stderr: `adb: device '${args[1] ?? ''}' not found\n`, code: 1 });
      return;
    }
    const command = args.slice(2);
    this.calls.push(command);
    const refusal = this.fail(command);
    if (refusal !== undefined) {
      send({ stderr: `${refusal}\n`, code: 1 });
      return;
    }
    if (command[0] === 'logcat') {
      response.writeHead(200, { 'x-code': '0', 'x-stderr': '' });
      response.write('--------- beginning of main\n');
      this.#logcats.add(response);
      response.on('close', () => this.#logcats.delete(response));
      return;
    }
    try {
      send(await this.#run(command, cwd));
    } catch (error) {
      send({ stderr: `${String(error)}\n`, code: 1 });
    }
  }

  async #run(command: string[], cwd: string): Promise<Answer> {
    const [verb, ...rest] = command;
    switch (verb) {
      case 'shell':
        return this.#shell(rest.join(' '));
      case 'push': {
        const [local = '', remote = ''] = rest;
        this.files.set(remote, await readFile(resolve(cwd, local), 'utf8'));
        return { stdout: `${local}: 1 file pushed.\n` };
      }
      case 'reverse':
        return this.#reverse(rest);
      case 'forward':
        return this.#forward(rest);
      default:
        return { stderr: `adb: unknown command ${String(verb)}`, code: 1 };
    }
  }

  #reverse([first = '', second = '']: string[]): Answer {
    if (first === '--list') {
      return { stdout: [...this.reverses].map((port) => `UsbFfs ${port} ${port}\n`).join('') };
    }
    if (first === '--remove') {
      if (!this.reverses.delete(second)) {
        return { stderr: `adb: error: listener '${second}' not found`, code: 1 };
      }
      return {};
    }
    this.reverses.add(first);
    return {};
  }

  async #forward([first = '', second = '']: string[]): Promise<Answer> {
    if (first === '--list') {
      return {
        stdout: [...this.forwards.keys()]
          .map((port) => `${this.serial} ${port} localabstract:devtools\n`)
          .join(''),
      };
    }
    if (first === '--remove') {
      const server = this.forwards.get(second);
      if (server === undefined)
        return { stderr: `adb: error: listener '${second}' not found`, code: 1 };
      server.close();
      this.forwards.delete(second);
      return {};
    }
    const view = this.#view;
    if (
      view === undefined ||
      second !== `localabstract:webview_devtools_remote_${String(view.chromium.pid)}`
    ) {
      return { stderr: `adb: error: cannot connect to ${second}`, code: 1 };
    }
    const server = createTcpServer((socket) => {
      const upstream = connect(view.port, '127.0.0.1');
      socket.pipe(upstream).pipe(socket);
      upstream.on('error', () => socket.destroy());
      socket.on('error', () => upstream.destroy());
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    this.forwards.set(`tcp:${String(address.port)}`, server);
    return { stdout: `${String(address.port)}\n` };
  }

  async #shell(line: string): Promise<Answer> {
    const words = line.split(/\s+/);
    const app = this.#view;
    const appComponent = `${testPackage}/com.zevlora.app.MainActivity`;
    if (line === `cat ${webViewFlagsFile}`) {
      const text = this.files.get(webViewFlagsFile);
      return text === undefined
        ? { stderr: `cat: ${webViewFlagsFile}: No such file or directory`, code: 1 }
        : { stdout: text };
    }
    if (line === `rm -f ${webViewFlagsFile}`) {
      this.files.delete(webViewFlagsFile);
      return {};
    }
    if (line === 'getprop ro.build.type') return { stdout: `${this.buildType}\n` };
    if (line === 'getprop ro.product.cpu.abi') return { stdout: 'x86_64\n' };
    if (line === `pm path ${testPackage}`)
      return { stdout: `package:/data/app/${testPackage}/base.apk\n` };
    if (line === `pm clear ${testPackage}`) {
      await this.#stopView();
      this.appData = false;
      return { stdout: 'Success\n' };
    }
    if (line === `am force-stop ${testPackage}`) {
      await this.#stopView();
      return {};
    }
    if (line.startsWith(`am start -W -n ${testPackage}/`)) {
      await this.#startView();
      this.appData = true;
      this.activities.push({ token: this.#token(), component: appComponent });
      this.#log(
        `I ActivityTaskManager: START u0 {flg=0x10000000 cmp=${appComponent}} from uid 2000`,
      );
      return { stdout: 'Status: ok\nLaunchState: COLD\n' };
    }
    if (line === `pidof ${testPackage}`) {
      return app === undefined ? { code: 1 } : { stdout: `${String(app.chromium.pid)}\n` };
    }
    if (line === 'cat /proc/net/unix') {
      const header = 'Num       RefCount Protocol Flags    Type St Inode Path\n';
      const socket =
        app === undefined
          ? ''
          : `0000000000000000: 00000002 00000000 00010000 0001 01 4242 @webview_devtools_remote_${String(app.chromium.pid)}\n`;
      return { stdout: header + socket };
    }
    if (line === 'dumpsys activity activities') {
      const record = (a: Activity): string => `ActivityRecord{${a.token} u0 ${a.component} t1}`;
      const top = this.activities.at(-1);
      return {
        stdout:
          this.activities.map((a, i) => `    * Hist #${String(i)}: ${record(a)}\n`).join('') +
          (top === undefined ? '' : `  ResumedActivity: ${record(top)}\n`),
      };
    }
    if (line === 'dumpsys input_method') return { stdout: '  mInputShown=false\n' };
    if (words[0] === 'input' && words[1] === 'tap' && app !== undefined) {
      await this.#tap(app, Number(words[2]), Number(words[3]));
      return {};
    }
    if (line === 'input keyevent KEYCODE_BACK' && app !== undefined) {
      await this.#back(app);
      return {};
    }
    if (line.startsWith('ls -1 /sdcard/Download')) return {};
    return { stderr: `/system/bin/sh: ${line}: not faked`, code: 127 };
  }

  async #startView(): Promise<void> {
    await this.#stopView();
    const profile = join(this.#dir, 'app-data');
    const flags = this.files.get(webViewFlagsFile);
    const reads = this.readsFlags && ['userdebug', 'eng'].includes(this.buildType);
    // A web view without the stand-in's mapping goes to the real site, which is not here.
    const switches =
      reads && flags !== undefined ? flagWords(flags) : ['--host-resolver-rules=MAP * ~NOTFOUND'];
    const chromium = spawn(
      findChromium(process.env['ZEVLORA_CHROMIUM']),
      [
        '--headless',
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        '--no-first-run',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ...switches,
        startUrl,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const port = await new Promise<number>((done, reject) => {
      let said = '';
      chromium.stderr.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        const match = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(said);
        if (match?.[1] !== undefined) done(Number(match[1]));
      });
      chromium.once('exit', () => {
        reject(new Error(`chromium ended: ${said}`));
      });
    });
    const version = (await (
      await fetch(`http://127.0.0.1:${String(port)}/json/version`)
    ).json()) as {
      webSocketDebuggerUrl: string;
    };
    const browser = new CdpConnection(
      (await openWebSocket(version.webSocketDebuggerUrl)).transport,
    );
    // As the app does when its renderer dies: a new view on the start page. The dead one
    // stays listed, as a view not yet destroyed would.
    browser.on('Target.targetCrashed', () => {
      void browser.send('Target.createTarget', { url: startUrl }).catch(() => undefined);
    });
    await browser.send('Target.setDiscoverTargets', { discover: true });
    this.#view = { chromium, port, browser };
  }

  async #stopView(): Promise<void> {
    const view = this.#view;
    if (view === undefined) return;
    this.#view = undefined;
    this.activities = this.activities.filter((a) => !a.component.startsWith(`${testPackage}/`));
    const ended = new Promise((done) => view.chromium.once('exit', done));
    view.chromium.kill('SIGKILL');
    await ended;
  }

  /** The page of the newest live view, over a connection of its own. */
  async #page<T>(view: RunningView, use: (page: CdpConnection) => Promise<T>): Promise<T> {
    const list = await (await fetch(`http://127.0.0.1:${String(view.port)}/json/list`)).text();
    const [target] = parsePageTargets(list);
    if (target === undefined) throw new Error('no page to send input to');
    const socket = await openWebSocket(target.webSocketDebuggerUrl);
    try {
      return await use(new CdpConnection(socket.transport));
    } finally {
      socket.close();
    }
  }

  async #tap(view: RunningView, x: number, y: number): Promise<void> {
    await this.#page(view, async (page) => {
      await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    });
  }

  /** The app's back guard: a step back while there is one, else the app leaves. */
  async #back(view: RunningView): Promise<void> {
    await this.#page(view, async (page) => {
      const { currentIndex, entries } = await page.send('Page.getNavigationHistory');
      const previous = entries[currentIndex - 1];
      if (previous !== undefined) {
        await page.send('Page.navigateToHistoryEntry', { entryId: previous.id });
      } else {
        this.activities = this.activities.filter((a) => !a.component.startsWith(`${testPackage}/`));
      }
    });
  }
}
