import {
  homeAssetRoutes,
  homeAssets,
  homeImageCount,
  homeScripts,
  homeStylesheets,
} from './home_assets.ts';
import { html, type SafeHtml } from './html.ts';
import { sendPage } from './respond.ts';
import type { RouteHandler, Routes } from './routes.ts';
import { otherHost, siteUrl } from './site.ts';

/**
 * Pages shaped like a real site's home, for measuring navigation on more than a bare page: a
 * few thousand elements, several style sheets and scripts, images (the first ones loaded at
 * once, the rest lazily), three frames from another site and a service worker. They link round
 * in a ring through their `#next` links, like the numbered pages.
 */
export const homePageCount = 3;
export const homePagePath = (n: number): string => `/home/${n.toString()}`;

const cardCount = 120;
const eagerImages = 8;
/** The frames another site serves into the page: an advert, a video player, a social widget. */
export const homeFrames = ['ad', 'video', 'social'] as const;

const range = (length: number): number[] => Array.from({ length }, (_, i) => i + 1);

function card(n: number): SafeHtml {
  const imageNumber = ((n - 1) % homeImageCount) + 1;
  return html`<article class="card cards-${n % 150}">
    <a href="/home/1?item=${n}"
      ><img
        src="${homeAssets}/img/${imageNumber}.svg"
        alt=""
        width="160"
        height="120"
        loading="${n <= eagerImages ? 'eager' : 'lazy'}"
    /></a>
    <h3 class="layout-${n % 150}"><span>Item ${n}</span></h3>
    <p class="theme-${n % 150}">
      <span>Short description</span> <em>of item ${n}</em>, <strong>${n * 3} reviews</strong>
    </p>
    <ul class="tags">
      ${range(4).map(
        (t) =>
          html`<li>
            <a href="/home/2?tag=${t}"><span>tag ${t}</span></a>
          </li>`,
      )}
    </ul>
    <div class="price"><span class="amount">${n + 9}.99</span> <small>incl. tax</small></div>
    <button type="button">Save</button>
  </article>`;
}

function homePage(n: number): RouteHandler {
  const next = (n % homePageCount) + 1;
  const links = (prefix: string, count: number) =>
    range(count).map((i) => html`<li><a href="/home/${n}?${prefix}=${i}">${prefix} ${i}</a></li>`);
  return (_req, res) => {
    sendPage(
      res,
      html`<!doctype html>
        <html lang="en">
          <head>
            <meta charset="utf-8" />
            <meta name="viewport" content="width=device-width, initial-scale=1" />
            <title>Home ${n}</title>
            ${homeStylesheets.map(
              (name) => html`<link rel="stylesheet" href="${homeAssets}/${name}.css" />`,
            )}
            ${homeScripts.map((name) => html`<script src="${homeAssets}/${name}.js" defer></script>`)}
            <script>
              window.dataLayer = [{ page: ${n}, at: Date.now() }];
            </script>
          </head>
          <body>
            <nav class="top">
              <a id="next" href="${homePagePath(next)}">Next: home ${next}</a>
              <a id="page-1" href="/page/1">Page 1</a>
              <ul>
                ${links('section', 40)}
              </ul>
            </nav>
            <main>
              <h1 id="name">Home ${n}</h1>
              <section class="grid">${range(cardCount).map(card)}</section>
              <section class="frames">
                ${homeFrames.map(
                  (name) =>
                    html`<iframe
                      title="${name}"
                      src="${siteUrl(`/embed/${name}`, { host: otherHost })}"
                    ></iframe>`,
                )}
              </section>
            </main>
            <footer>
              <ul>
                ${links('help', 80)}
              </ul>
            </footer>
          </body>
        </html>`,
    );
  };
}

/** A frame of the other site's: its own style sheet, a script and a few elements. */
function embed(name: string): RouteHandler {
  return (_req, res) => {
    sendPage(
      res,
      html`<!doctype html>
        <html lang="en">
          <head>
            <meta charset="utf-8" />
            <title>${name}</title>
            <link rel="stylesheet" href="${homeAssets}/base.css" />
            <script src="${homeAssets}/app.js" defer></script>
          </head>
          <body>
            <p class="base-1">${name} from ${otherHost}</p>
            <ul>
              ${range(20).map((i) => html`<li><a href="/embed/${name}?i=${i}">${name} ${i}</a></li>`)}
            </ul>
            <img src="${homeAssets}/img/1.svg" alt="" width="160" height="120" />
          </body>
        </html>`,
    );
  };
}

export const homeRoutes: Routes = {
  ...homeAssetRoutes,
  ...Object.fromEntries(range(homePageCount).map((n) => [homePagePath(n), homePage(n)])),
  ...Object.fromEntries(homeFrames.map((name) => [`/embed/${name}`, embed(name)])),
};
