import type { IncomingMessage, ServerResponse } from 'node:http';
import { assetRoutes } from './assets.ts';
import { homeRoutes } from './home_page.ts';
import { html, page, scriptValue } from './html.ts';
import { send, sendError, sendPage, sendRedirect } from './respond.ts';
import type { RouteHandler, Routes, StandinRequest } from './routes.ts';
import { mainHost, otherHost, siteHostOf, siteUrl } from './site.ts';
import { startPage } from './start_page.ts';

export const redirectStatuses = [301, 302, 303, 307, 308] as const;
export const scriptNavigations = ['assign', 'replace', 'href'] as const;

/** The cookie `/cookie?set=` stores: a year long and https only, as a login cookie would be. */
export const cookieName = 'zevlora';

function badRequest(res: ServerResponse, message: string): void {
  sendError(res, 400, 'Bad request', message);
}

/** A required query parameter; answers 400 and gives undefined when it is missing. */
function required(res: ServerResponse, { url }: StandinRequest, name: string): string | undefined {
  const value = url.searchParams.get(name);
  if (value === null) badRequest(res, `Add ?${name}= to the address.`);
  return value ?? undefined;
}

/** The same path on this request's site over the given scheme. */
function sameSite(request: StandinRequest, path: string, scheme: 'http' | 'https'): string {
  return siteUrl(path, { scheme, host: siteHostOf(request.host) });
}

const pageCount = 3;

function numberedPage(n: number): RouteHandler {
  const next = (n % pageCount) + 1;
  return (_req, res, request) => {
    const path = `/page/${n.toString()}`;
    sendPage(
      res,
      page({
        title: `Page ${n.toString()}`,
        body: html`<p>Page ${n} of ${pageCount} on ${siteHostOf(request.host)}.</p>
          <ul class="links">
            <li><a id="next" href="/page/${next}">Next: page ${next}</a></li>
            <li><a id="page-1" href="/page/1">Page 1</a></li>
            <li><a id="page-2" href="/page/2">Page 2</a></li>
            <li><a id="page-3" href="/page/3">Page 3</a></li>
            <li>
              <a id="same-over-http" href="${sameSite(request, path, 'http')}"
                >This page over http</a
              >
            </li>
            <li>
              <a id="same-over-https" href="${sameSite(request, path, 'https')}"
                >This page over https</a
              >
            </li>
          </ul>`,
      }),
    );
  };
}

const echo: RouteHandler = (req, res, { scheme, url, body }) => {
  const report = { method: req.method ?? '', scheme, query: url.search.slice(1), body };
  sendPage(
    res,
    page({ title: 'Echo', body: html`<pre id="echo">${JSON.stringify(report, null, 2)}</pre>` }),
  );
};

const redirect: RouteHandler = (_req, res, request) => {
  const to = required(res, request, 'to');
  if (to === undefined) return;
  const status = Number(request.url.searchParams.get('status') ?? '302');
  if (!(redirectStatuses as readonly number[]).includes(status)) {
    badRequest(res, `status must be one of ${redirectStatuses.join(', ')}.`);
    return;
  }
  sendRedirect(res, status, to);
};

const metaRefresh: RouteHandler = (_req, res, request) => {
  const to = required(res, request, 'to');
  if (to === undefined) return;
  sendPage(
    res,
    page({
      title: 'Meta refresh',
      head: html`<meta http-equiv="refresh" content="${`0; url=${to}`}" />`,
      body: html`<p>Going to <a id="target" href="${to}">${to}</a>.</p>`,
    }),
  );
};

const scriptNav: RouteHandler = (_req, res, request) => {
  const to = required(res, request, 'to');
  if (to === undefined) return;
  const how = request.url.searchParams.get('how') ?? 'assign';
  if (!(scriptNavigations as readonly string[]).includes(how)) {
    badRequest(res, `how must be one of ${scriptNavigations.join(', ')}.`);
    return;
  }
  sendPage(
    res,
    page({
      title: 'Script navigation',
      body: html`<p>Going to <a id="target" href="${to}">${to}</a> by location.${how}.</p>
        <script>
          addEventListener('load', () => {
            const to = ${scriptValue(to)};
            const how = ${scriptValue(how)};
            if (how === 'replace') location.replace(to);
            else if (how === 'href') location.href = to;
            else location.assign(to);
          });
        </script>`,
    }),
  );
};

const frame: RouteHandler = (_req, res, request) => {
  const src = required(res, request, 'src');
  if (src === undefined) return;
  sendPage(
    res,
    page({
      title: 'Frame',
      body: html`<p>An iframe showing <code>${src}</code>:</p>
        <iframe id="frame" title="frame" src="${src}"></iframe>`,
    }),
  );
};

const nestedFrames: RouteHandler = (_req, res) => {
  sendPage(
    res,
    page({
      title: 'Nested frames',
      body: html`<p>A frame holding a frame holding page 1.</p>
        <iframe id="outer" title="outer" src="/frame?src=/page/1"></iframe>`,
    }),
  );
};

const crossSiteFrame: RouteHandler = (_req, res) => {
  sendPage(
    res,
    page({
      title: 'Cross-site frame',
      body: html`<p>A frame from ${otherHost}:</p>
        <iframe
          id="frame"
          title="cross-site"
          src="${siteUrl('/frames/other', { host: otherHost })}"
        ></iframe>`,
    }),
  );
};

/** The page inside the cross-site frame: links that stay in it, leave it, and a frame back. */
const otherSiteFrame: RouteHandler = (_req, res, request) => {
  sendPage(
    res,
    page({
      title: 'Framed page',
      body: html`<ul class="links">
          <li><a id="in-frame" href="/page/1">Page 1, in this frame</a></li>
          <li>
            <a id="in-frame-http" href="${sameSite(request, '/page/1', 'http')}"
              >Page 1 over http, in this frame</a
            >
          </li>
          <li><a id="in-frame-custom-scheme" href="zevlora-app://open">zevlora-app://open</a></li>
          <li>
            <a id="to-top" target="_top" href="${siteUrl('/page/2')}"
              >Page 2 of ${mainHost}, whole window</a
            >
          </li>
        </ul>
        <iframe id="inner" title="inner" src="${siteUrl('/page/3')}"></iframe>`,
    }),
  );
};

/** Three hops that change scheme each time: https, then http, then https again. */
const chainRoutes: Routes = {
  '/chain/https-http-https': (_req, res) => {
    sendRedirect(res, 302, siteUrl('/chain/hop', { scheme: 'http' }));
  },
  '/chain/hop': (_req, res) => {
    sendRedirect(res, 302, siteUrl('/chain/end'));
  },
  '/chain/end': (_req, res) => {
    sendPage(res, page({ title: 'Chain end', body: html`<p>The last hop of the chain.</p>` }));
  },
};

const downloadText = 'A file from the Zevlora stand-in.\n';

const downloadRoutes: Routes = {
  '/download/file.txt': (_req, res) => {
    send(res, 200, downloadText, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Disposition': 'attachment; filename="file.txt"',
    });
  },
  // Served inline: only the link's download attribute makes it a download.
  '/download/plain.txt': (_req, res) => {
    send(res, 200, downloadText, { 'Content-Type': 'text/plain; charset=utf-8' });
  },
};

const geolocation: RouteHandler = (_req, res) => {
  sendPage(
    res,
    page({
      title: 'Geolocation',
      body: html`<p><button id="locate" type="button">Locate me</button></p>
        <p>Result: <span id="result">not asked</span></p>
        <script>
          document.getElementById('locate').addEventListener('click', () => {
            const result = document.getElementById('result');
            if (!navigator.geolocation) {
              result.textContent = 'denied: unsupported';
              return;
            }
            result.textContent = 'asking';
            navigator.geolocation.getCurrentPosition(
              () => (result.textContent = 'granted'),
              (error) => (result.textContent = 'denied: ' + error.code),
              { timeout: 10000 },
            );
          });
        </script>`,
    }),
  );
};

const media: RouteHandler = (_req, res) => {
  sendPage(
    res,
    page({
      title: 'Media',
      body: html`<p>A looping beep that starts by itself when autoplay is allowed.</p>
        <audio id="audio" src="/media/tone.wav" autoplay loop controls></audio>
        <p>State: <span id="state">paused</span></p>
        <p><button id="toggle" type="button">Play / pause</button></p>
        <script>
          const audio = document.getElementById('audio');
          const state = document.getElementById('state');
          const show = () => (state.textContent = audio.paused ? 'paused' : 'playing');
          for (const name of ['play', 'playing', 'pause', 'ended'])
            audio.addEventListener(name, show);
          audio.addEventListener('error', () => (state.textContent = 'error'));
          document.getElementById('toggle').addEventListener('click', () => {
            if (audio.paused) void audio.play();
            else audio.pause();
          });
          show();
        </script>`,
    }),
  );
};

const cookie: RouteHandler = (req, res, { url }) => {
  const value = url.searchParams.get('set');
  const headers =
    value === null
      ? {}
      : {
          'Set-Cookie': `${cookieName}=${encodeURIComponent(value)}; Max-Age=31536000; Path=/; Secure; SameSite=Lax`,
        };
  sendPage(
    res,
    page({
      title: 'Cookie',
      body: html`${value === null ? '' : html`<p id="set">Set ${cookieName}=${value}.</p>`}
        <p>document.cookie: <code id="cookie"></code></p>
        <p>
          Cookie header of this request: <code id="cookie-header">${req.headers.cookie ?? ''}</code>
        </p>
        <script>
          document.getElementById('cookie').textContent = document.cookie;
        </script>`,
    }),
    200,
    headers,
  );
};

const titlePage: RouteHandler = (_req, res) => {
  sendPage(
    res,
    page({
      title: 'Something else',
      heading: 'Title',
      body: html`<p>This page's title is not the site's name.</p>`,
    }),
  );
};

export function notFound(_req: IncomingMessage, res: ServerResponse): void {
  sendError(res, 404, 'Not found', 'Nothing is served at this address.');
}

export const defaultRoutes: Routes = {
  ...assetRoutes,
  '/': startPage,
  ...Object.fromEntries(
    Array.from({ length: pageCount }, (_, i) => [
      `/page/${(i + 1).toString()}`,
      numberedPage(i + 1),
    ]),
  ),
  '/title': titlePage,
  '/echo': echo,
  '/redirect': redirect,
  ...chainRoutes,
  '/meta-refresh': metaRefresh,
  '/script-nav': scriptNav,
  '/frame': frame,
  '/frames/nested': nestedFrames,
  '/frames/cross-site': crossSiteFrame,
  '/frames/other': otherSiteFrame,
  ...downloadRoutes,
  '/geolocation': geolocation,
  '/media': media,
  '/cookie': cookie,
  ...homeRoutes,
};
