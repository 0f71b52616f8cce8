import type { CdpSession } from './chromium/cdp_session.ts';

export class PageScriptError extends Error {
  override name = 'PageScriptError';
}

/** Drives the page as a person would: real mouse input, and reads in the page's world. */
export class PageInput {
  readonly #session: CdpSession;

  constructor(session: CdpSession) {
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
    const mouse = { ...point, button: 'left' as const, clickCount: 1 };
    await this.#session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...point });
    await this.#session.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse });
    await this.#session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse });
  }
}
