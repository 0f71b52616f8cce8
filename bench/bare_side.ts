import type { Protocol } from 'devtools-protocol';
import { chromiumFlags, uiScale } from '../src/hosts/desktop/chromium/flags.ts';
import { applyWebViewPreferences } from '../src/hosts/desktop/chromium/profile_preferences.ts';
import { findChromium } from '../src/hosts/desktop/chromium/executable.ts';
import { ChromiumProcess } from '../src/hosts/desktop/chromium/process.ts';
import { CdpSession } from '../src/hosts/desktop/chromium/cdp_session.ts';
import { PageInput } from '../src/hosts/desktop/app_driver.ts';
import { MyApp } from '../src/app/main.ts';
import { readTree } from '../src/hosts/desktop/host/mounted_tree.ts';
import { viewFlags } from '../src/hosts/desktop/view/settings.ts';
import type { ClockOffset } from './app_protocol.ts';
import { addHostPart, type HostPart } from './mechanisms.ts';
import { delay, epochNow, poll } from './clock.ts';
import { pageNow } from './page_probe.ts';
import type { Side, SideName, SideSetup } from './side.ts';

/**
 * Bare chromium's command line, with `url` in the app window, and its profile's preferences
 * written: the same flags, the switches the program's web view asks for as the app passes them,
 * and the same preferences, so that the page is laid out the same.
 */
export function bareChromium(
  setup: Pick<SideSetup, 'profileDir' | 'hostResolverRules' | 'spki'>,
  url: string,
): { executable: string; args: string[] } {
  const view = readTree(new MyApp().build({ platform: 'desktop' })).webView;
  applyWebViewPreferences(setup.profileDir, uiScale);
  return {
    executable: findChromium(process.env['ZEVLORA_CHROMIUM']),
    args: [
      ...chromiumFlags({
        profileDir: setup.profileDir,
        headless: true,
        hostResolverRules: setup.hostResolverRules,
        trustedCertificateSpki: [setup.spki],
      }),
      ...viewFlags(view),
      `--app=${url}`,
    ],
  };
}

/**
 * The same chromium with the same flags and preferences, opening the page itself in the same
 * app window, driven over the same pipe with nothing held: the bench attaches to its page only to click and to read.
 * With a host part it also carries that one mechanism of the host's (mechanisms.ts).
 */
export class BareSide implements Side {
  readonly name: SideName;
  readonly hostPid = undefined;
  readonly #browser: ChromiumProcess;
  readonly #session: CdpSession;
  readonly #input: PageInput;
  #bfcacheNotUsed: string[] = [];
  #watchingCache = false;

  private constructor(
    browser: ChromiumProcess,
    session: CdpSession,
    readonly startedAt: number,
    /** Epoch ms of chromium's first answer on the pipe. */
    readonly firstAnswerAt: number,
    part: HostPart | undefined,
  ) {
    this.name = part === undefined ? 'bare' : `bare+${part}`;
    this.#browser = browser;
    this.#session = session;
    this.#input = new PageInput(session);
  }

  static async start(setup: SideSetup, url: string, part?: HostPart): Promise<BareSide> {
    const { executable, args } = bareChromium(setup, url);
    const startedAt = epochNow();
    const browser = await ChromiumProcess.launch(executable, args);
    try {
      let firstAnswerAt = 0;
      const page = await poll('bare chromium to open its page', async () => {
        const { targetInfos } = await browser.connection.send('Target.getTargets');
        if (firstAnswerAt === 0) firstAnswerAt = epochNow();
        return targetInfos.find((target) => target.type === 'page') ?? null;
      });
      const { sessionId } = await browser.connection.send('Target.attachToTarget', {
        targetId: page.targetId,
        flatten: true,
      });
      const session = new CdpSession(browser.connection, sessionId, page.targetId);
      if (part !== undefined) await addHostPart(session, part);
      return new BareSide(browser, session, startedAt, firstAnswerAt, part);
    } catch (error) {
      browser.kill();
      throw error;
    }
  }

  get chromiumPid(): number {
    return this.#browser.pid;
  }

  evaluate(expression: string): Promise<unknown> {
    return this.#input.evaluate(expression);
  }

  click(selector: string): Promise<void> {
    return this.#input.click(selector);
  }

  async back(): Promise<number> {
    const requestedAt = epochNow();
    await this.#session.send('Runtime.evaluate', { expression: 'history.back()' });
    return requestedAt;
  }

  /** How far the page's clock is from the bench's, from the quickest of a few reads. */
  async clockOffset(): Promise<ClockOffset> {
    let best: ClockOffset = { offsetMs: Number.NaN, roundTripMs: Number.POSITIVE_INFINITY };
    for (let i = 0; i < 30; i++) {
      const before = epochNow();
      const page = (await this.evaluate(pageNow)) as number;
      const after = epochNow();
      if (after - before < best.roundTripMs) {
        best = { offsetMs: page - (before + after) / 2, roundTripMs: after - before };
      }
    }
    return best;
  }

  /** Turns on the page events, to hear why a page was not kept in the back-forward cache. */
  async watchBackForwardCache(): Promise<void> {
    if (this.#watchingCache) return;
    this.#watchingCache = true;
    this.#session.on('Page.backForwardCacheNotUsed', (event) => {
      this.#bfcacheNotUsed.push(...reasons(event));
    });
    await this.#session.send('Page.enable');
  }

  takeBackForwardCacheNotUsed(): string[] {
    const taken = this.#bfcacheNotUsed;
    this.#bfcacheNotUsed = [];
    return taken;
  }

  async close(): Promise<void> {
    await this.#browser.connection.send('Browser.close').catch(() => undefined);
    await Promise.race([this.#browser.exited, delay(10_000)]);
    this.#browser.kill();
    await this.#browser.exited;
  }
}

const reasons = (event: Protocol.Page.BackForwardCacheNotUsedEvent): string[] =>
  event.notRestoredExplanations.map((explanation) => explanation.reason);
