import { html, page, type SafeHtml } from './html.ts';
import { sendPage } from './respond.ts';
import type { RouteHandler } from './routes.ts';
import { otherHost, siteHostOf, siteUrl } from './site.ts';

function withQuery(path: string, query: Record<string, string>): string {
  return `${path}?${new URLSearchParams(query).toString()}`;
}

function link(id: string, href: string, label: string, extra: SafeHtml = html``): SafeHtml {
  return html`<li><a id="${id}" href="${href}" ${extra}>${label}</a></li>`;
}

function button(id: string, label: string): SafeHtml {
  return html`<li><button id="${id}" type="button">${label}</button></li>`;
}

function form(
  id: string,
  method: 'get' | 'post',
  action: string,
  label: string,
  target = '',
): SafeHtml {
  return html`<li>
    <form
      id="${id}"
      method="${method}"
      action="${action}"
      ${target ? html`target="${target}"` : ''}
    >
      <input name="q" value="hello" aria-label="value" />
      <button id="${id}-submit">${label}</button>
    </form>
  </li>`;
}

function section(title: string, items: SafeHtml[]): SafeHtml {
  return html`<h2>${title}</h2>
    <ul class="links">
      ${items}
    </ul>`;
}

const oddAddresses: readonly (readonly [string, string])[] = [
  ['mailto', 'mailto:a@b.c'],
  ['tel', 'tel:+100'],
  ['sms', 'sms:+100'],
  ['intent', 'intent://x#Intent;scheme=zevlora;end'],
  ['custom-scheme', 'zevlora-app://open'],
  ['uppercase-https', 'HTTPS://zevlora.com/page/1'],
  ['one-slash-https', 'https:/zevlora.com/page/1'],
  ['about-blank', 'about:blank'],
  ['javascript', 'javascript:void(0)'],
  ['data', 'data:text/html,hi'],
];

/** Everything the stand-in serves, one tap away, so each kind of navigation can be tried by hand. */
export const startPage: RouteHandler = (_req, res, request) => {
  const host = siteHostOf(request.host);
  const http = (path: string): string => siteUrl(path, { scheme: 'http', host });
  const body = html`<p>A local copy of the site for trying every kind of navigation.</p>
    ${section('Pages', [
      link('page-1', '/page/1', 'Page 1'),
      link('page-2', '/page/2', 'Page 2'),
      link('page-3', '/page/3', 'Page 3'),
      link('title-page', '/title', 'A page with another title'),
      link('same-over-http', http('/'), 'This page over http'),
      link('other-site', siteUrl('/page/1', { host: otherHost }), `Page 1 on ${otherHost}`),
      link('not-found', '/missing', 'A missing page'),
    ])}
    ${section(
      'Other schemes and odd spellings',
      oddAddresses.map(([id, href]) => link(id, href, href)),
    )}
    ${section('Forms', [
      form('form-get-https', 'get', siteUrl('/echo'), 'GET over https'),
      form('form-post-https', 'post', siteUrl('/echo'), 'POST over https'),
      form('form-get-http', 'get', http('/echo'), 'GET over http'),
      form('form-post-http', 'post', http('/echo'), 'POST over http'),
      form(
        'form-post-307',
        'post',
        withQuery('/redirect', { to: '/echo', status: '307' }),
        'POST, kept through a 307',
      ),
    ])}
    ${section('New windows', [
      link('blank-link', '/page/2', 'Page 2 in a new window', html`target="_blank"`),
      form('blank-form', 'get', '/echo', 'GET in a new window', '_blank'),
      button('window-open', "window.open('/page/2')"),
    ])}
    ${section('Redirects', [
      ...['301', '302', '303', '307', '308'].map((status) =>
        link(
          `redirect-${status}`,
          withQuery('/redirect', { to: '/page/1', status }),
          `${status} to page 1`,
        ),
      ),
      link('redirect-to-http', withQuery('/redirect', { to: http('/page/1') }), '302 to http'),
      link(
        'redirect-to-custom-scheme',
        withQuery('/redirect', { to: 'zevlora-app://open' }),
        '302 to zevlora-app://open',
      ),
      link('chain', '/chain/https-http-https', 'https → http → https'),
      link('meta-refresh', withQuery('/meta-refresh', { to: '/page/2' }), 'Meta refresh to page 2'),
      link(
        'meta-refresh-http',
        withQuery('/meta-refresh', { to: http('/page/2') }),
        'Meta refresh to http',
      ),
      ...['assign', 'replace', 'href'].map((how) =>
        link(
          `script-${how}`,
          withQuery('/script-nav', { to: '/page/3', how }),
          `location.${how} to page 3`,
        ),
      ),
      link(
        'script-http',
        withQuery('/script-nav', { to: http('/page/3'), how: 'assign' }),
        'location.assign to http',
      ),
    ])}
    ${section('Frames', [
      link('frame-same', withQuery('/frame', { src: '/page/1' }), 'A frame with page 1'),
      link('frame-http', withQuery('/frame', { src: http('/page/1') }), 'A frame over http'),
      link('frames-nested', '/frames/nested', 'Nested frames'),
      link('frames-cross-site', '/frames/cross-site', `A frame from ${otherHost}`),
    ])}
    ${section('Downloads', [
      link('download-attachment', '/download/file.txt', 'Served as an attachment'),
      link(
        'download-attribute',
        '/download/plain.txt',
        'Link with a download attribute',
        html`download="plain.txt"`,
      ),
      button('download-script', 'Started by script'),
      button('download-blob', 'Made by script (blob:)'),
    ])}
    ${section('Permissions, media and storage', [
      link('geolocation', '/geolocation', 'Geolocation'),
      link('media', '/media', 'Autoplaying audio'),
      link('cookie-set', withQuery('/cookie', { set: 'hello' }), 'Set a cookie'),
      link('cookie-show', '/cookie', 'Show cookies'),
    ])}
    <script>
      document.getElementById('window-open').addEventListener('click', () => {
        window.open('/page/2');
      });
      document.getElementById('download-script').addEventListener('click', () => {
        location.href = '/download/file.txt';
      });
      document.getElementById('download-blob').addEventListener('click', () => {
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob(['Made in the page.\\n'], { type: 'text/plain' }));
        a.download = 'made.txt';
        a.click();
      });
    </script>`;
  sendPage(res, page({ title: 'Zevlora stand-in', body }));
};
