import type { CommandName, Params, Result } from './chromium/cdp_connection.ts';
import type { DesktopWebView } from './view/web_view.ts';

export class PageScriptError extends Error {
  override name = 'PageScriptError';
}

/** What sends a page's commands: an attached target's session, or the page's own connection. */
export interface CommandSender {
  send<M extends CommandName>(method: M, params?: Params<M>): Promise<Result<M>>;
}

/** Drives the page as a person would: real touch input, and reads in the page's world. */
export class PageInput {
  readonly #session: CommandSender;

  constructor(session: CommandSender) {
    this.#session = session;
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
    const point = (await this.evaluate(`(() => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (element === null) return null;
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const box = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    })()`)) as { x: number; y: number } | null;
    if (point === null) throw new PageScriptError(`no element matches ${selector}`);
    await this.#session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [point],
    });
    await this.#session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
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
