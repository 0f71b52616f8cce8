import type { ServerResponse } from 'node:http';
import { send } from './respond.ts';
import type { Routes } from './routes.ts';

/** Where the home pages' own sub-resources are served; the service worker's scope holds them. */
export const homeAssets = '/home/assets';
export const homeStylesheets = ['base', 'layout', 'cards', 'theme'] as const;
export const homeScripts = ['vendor', 'app', 'cards'] as const;
export const homeImageCount = 24;

const cached = 'max-age=3600';

function asset(contentType: string, body: string) {
  return (_req: unknown, res: ServerResponse): void => {
    send(res, 200, body, { 'Content-Type': contentType, 'Cache-Control': cached });
  };
}

/** A style sheet of some size: rules for every card and block class, as a site's build makes. */
function stylesheet(name: string, seed: number): string {
  const rules = Array.from({ length: 150 }, (_, i) => {
    const hue = (seed * 37 + i * 11) % 360;
    return `.${name}-${i.toString()} { color: hsl(${hue.toString()} 40% 30%); margin: ${(i % 7).toString()}px; padding: ${(i % 5).toString()}px ${(i % 9).toString()}px; }
.${name}-${i.toString()}:hover > span { text-decoration: underline; }`;
  });
  const common = `.grid { display: grid; grid-template-columns: repeat(2, 1fr); gap: 8px; }
.card { background: #fff; border-radius: 8px; padding: 8px; box-shadow: 0 1px 2px #0002; }
.card img { width: 100%; height: auto; aspect-ratio: 4 / 3; }
.frames iframe { height: 12rem; }
nav.top ul, footer ul { display: flex; flex-wrap: wrap; gap: 4px 10px; list-style: none; padding: 0; }
`;
  return `${name === 'base' ? common : ''}${rules.join('\n')}\n`;
}

/** A library's worth of code that the page parses and runs at once, as a bundled vendor file. */
const vendor = `(() => {
  const table = [];
  for (let i = 0; i < 2000; i++) table.push({ id: i, key: 'k' + i.toString(36) });
  ${Array.from({ length: 60 }, (_, i) => `window.__vendor${i.toString()} = (x) => table[(x + ${i.toString()}) % table.length].key;`).join('\n  ')}
  window.__vendorReady = true;
})();
`;

/** Walks the document as a site's app does: reads layout, adds listeners to every card. */
const app = `document.addEventListener('DOMContentLoaded', () => {
  const links = document.querySelectorAll('a');
  for (const link of links) link.addEventListener('mouseenter', () => link.classList.add('seen'));
  document.documentElement.dataset.links = String(links.length);
  document.body.getBoundingClientRect();
});
if ('serviceWorker' in navigator) {
  addEventListener('load', () => {
    navigator.serviceWorker.register('/home/sw.js').catch(() => undefined);
  });
}
`;

const cards = `document.addEventListener('DOMContentLoaded', () => {
  for (const card of document.querySelectorAll('.card')) {
    card.querySelector('button')?.addEventListener('click', () => card.classList.toggle('saved'));
  }
});
`;

/** Keeps the home pages' assets in the cache it serves them from; pages go to the network. */
const serviceWorker = `const cache = 'home-v1';
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate' || !event.request.url.includes('${homeAssets}/')) return;
  event.respondWith(caches.open(cache).then(async (store) => {
    const hit = await store.match(event.request);
    if (hit) return hit;
    const answer = await fetch(event.request);
    if (answer.ok) await store.put(event.request, answer.clone());
    return answer;
  }));
});
`;

function image(n: number): string {
  const hue = (n * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120">
<rect width="160" height="120" fill="hsl(${hue.toString()} 50% 80%)"/>
<circle cx="${(40 + n * 5).toString()}" cy="60" r="30" fill="hsl(${hue.toString()} 50% 45%)"/>
</svg>
`;
}

export const homeAssetRoutes: Routes = {
  ...Object.fromEntries(
    homeStylesheets.map((name, i) => [
      `${homeAssets}/${name}.css`,
      asset('text/css; charset=utf-8', stylesheet(name, i)),
    ]),
  ),
  [`${homeAssets}/vendor.js`]: asset('text/javascript; charset=utf-8', vendor),
  [`${homeAssets}/app.js`]: asset('text/javascript; charset=utf-8', app),
  [`${homeAssets}/cards.js`]: asset('text/javascript; charset=utf-8', cards),
  ...Object.fromEntries(
    Array.from({ length: homeImageCount }, (_, i) => [
      `${homeAssets}/img/${(i + 1).toString()}.svg`,
      asset('image/svg+xml', image(i + 1)),
    ]),
  ),
  // The worker's script is checked for an update on every visit, as a site's usually is.
  '/home/sw.js': (_req, res) => {
    send(res, 200, serviceWorker, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
  },
};
