import type { CommandName, Params, Result } from './chromium/cdp_connection.ts';
import type { DesktopWebView } from './view/web_view.ts';
import { within } from './within.ts';

export class PageScriptError extends Error {
  override name = 'PageScriptError';
}

export class TapUnansweredError extends Error {
  override name = 'TapUnansweredError';
}

/**
 * Longer than any tap takes. Chromium answers a touch only once the document it went to has
 * handled it, and a document that left for another page first never does, or only when a
 * step back brings it back from the back-forward cache. Such a tap fails after this, as a
 * phone's driver's command would.
 */
const defaultTapMs = 10_000;

/** What sends a page's commands: an attached target's session, or the page's own connection. */
export interface CommandSender {
  send<M extends CommandName>(method: M, params?: Params<M>): Promise<Result<M>>;
}

/** Drives the page as a person would: real touch input, and reads in the page's world. */
export class PageInput {
  readonly #session: CommandSender;
  readonly #tapMs: number;

  constructor(session: CommandSender, tapMs = defaultTapMs) {
    this.#session = session;
    this.#tapMs = tapMs;
  }

  async evaluate(expression: string): Promise<unknown> {
    const { result, exceptionDetails } = await this.#session.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails !== undefined) {
      const text = exceptionDetails.exception?.description ?? exceptionDetails.text;
      throw new PageScriptError(`${expression}: ${text}`);
    }
    return result.value;
  }

  async click(selector: string): Promise<void> {
    let givenUp = false;
    await within(
      this.#tap(selector, () => givenUp),
      this.#tapMs,
      () => {
        givenUp = true;
        return new TapUnansweredError(
          `the tap on ${selector} had no answer in ${String(this.#tapMs)} ms`,
        );
      },
    );
  }

  /**
   * The tap's steps, each sent only if the tap has not been given up on by then: a finger
   * long off the screen touches nothing more. A touch the page takes once it comes back
   * after all ends there as cancelled: lifted, it would tap that page, and a link under it
   * would take the page away from under the step back that brought it.
   */
  async #tap(selector: string, givenUp: () => boolean): Promise<void> {
    const point = (await this.evaluate(`(() => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (element === null) return null;
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const box = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    })()`)) as { x: number; y: number } | null;
    if (point === null) throw new PageScriptError(`no element matches ${selector}`);
    if (givenUp()) return;
    await this.#session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [point],
    });
    const type = givenUp() ? 'touchCancel' : 'touchEnd';
    await this.#session.send('Input.dispatchTouchEvent', { type, touchPoints: [] });
  }
}

/** What tests and the bench drive the view with, besides back requests. */
export interface AppDriver {
  /** A tap, as a finger on a phone's screen gives one, at the middle of what `selector` finds. */
  click(selector: string): Promise<void>;
  /** Evaluates `expression` in the page, as the page's own scripts would. */
  evaluate(expression: string): Promise<unknown>;
  url(): Promise<string>;
  history(): Promise<{ entries: string[]; index: number }>;
  /** Kills the page's renderer, as a crash would; the view then comes back at the start. */
  crashRenderer(): Promise<void>;
}

export function appDriver(view: DesktopWebView): AppDriver {
  const input = new PageInput(view.session);
  const history = async (): Promise<{ entries: string[]; index: number }> => {
    const { currentIndex, entries } = view.floor.visible(
      await view.session.send('Page.getNavigationHistory'),
    );
    return { entries: entries.map((entry) => entry.url), index: currentIndex };
  };
  return {
    click: (selector) => input.click(selector),
    evaluate: (expression) => input.evaluate(expression),
    url: async () => {
      const { entries, index } = await history();
      return entries[index] ?? '';
    },
    history,
    crashRenderer: async () => {
      const recreated = view.recreated();
      // The renderer dies before it can answer, so no reply comes back.
      void view.session.send('Page.crash').catch(() => undefined);
      await recreated;
    },
  };
}
