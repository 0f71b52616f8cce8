import { html, page } from '../src/standin/html.ts';
import { sendPage } from '../src/standin/respond.ts';
import type { Standin } from '../src/standin/index.ts';
import { nextPage, pageCount } from './pages.ts';

/** How long the stand-in takes to answer these pages: about a site across the internet. */
export const slowAnswerMs = 100;

export const slowPagePath = (n: number): string => `/slow/${n.toString()}`;

/**
 * Numbered pages like the stand-in's own, in a ring through their `#next` links, each
 * answered `slowAnswerMs` late.
 */
export function addSlowPages(standin: Standin): void {
  for (let n = 1; n <= pageCount; n++) {
    const next = nextPage(n);
    standin.route(slowPagePath(n), (_req, res) => {
      setTimeout(() => {
        sendPage(
          res,
          page({
            title: `Slow page ${n.toString()}`,
            body: html`<p>Answered ${slowAnswerMs} ms late.</p>
              <ul class="links">
                <li><a id="next" href="${slowPagePath(next)}">Next: slow page ${next}</a></li>
                <li><a id="page-1" href="/page/1">Page 1</a></li>
              </ul>`,
          }),
        );
      }, slowAnswerMs);
    });
  }
}
