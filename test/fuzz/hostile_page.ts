import { pageRandom, type Random } from './random.ts';

/** Where the stand-in serves the fuzz's pages, frames and the pages its navigations land on. */
export const fuzzPaths = { page: '/fuzz/page', frame: '/fuzz/frame', land: '/fuzz/land' } as const;

/** What the driver does to set a move off: a real tap, the page's own script, or a pause. */
export type Action =
  | { readonly kind: 'tap'; readonly selector: string }
  | { readonly kind: 'run'; readonly script: string }
  | { readonly kind: 'pause'; readonly ms: number };

/** One navigation the page tries: what starts it, to where, from which frame. */
export interface Move {
  readonly mechanism: string;
  /** The address as the page writes it. */
  readonly address: string;
  readonly from: 'page' | 'frame' | 'nested frame';
  /** What it puts in the page (a link, a form, a frame), if anything. */
  readonly markup: string;
  readonly actions: readonly Action[];
}

export interface HostilePage {
  readonly seed: number;
  readonly index: number;
  readonly moves: readonly Move[];
  /** The longest that any of its navigations is held back by the page's own timers. */
  readonly heldMs: number;
}

const attribute = (value: string): string =>
  `"${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}"`;

/**
 * Addresses, as a hostile page would spell them: the site's own https pages (also in the
 * spellings an engine reads as https), and everything the rule must keep out: http, other
 * apps' schemes, the engine's own, odd spellings of `https:` that are not it.
 */
function address(random: Random, landing: string, from: Move['from']): string {
  const land = `//zevlora.com${landing}`;
  const https = [
    `https:${land}`,
    landing,
    `HTTPS:${land}`,
    `HtTpS:${land}`,
    ` https:${land}`,
    `ht\ttps:${land}`,
    `https:/zevlora.com${landing}`,
    land,
  ];
  const other = [
    `http:${land}`,
    `HTTP:${land}`,
    `http://zevlora-other.test${landing}`,
    `http:\\\\zevlora.com${landing}`,
    'mailto:hello@zevlora.com',
    'tel:+15551234567',
    'sms:+15551234567',
    'intent://open#Intent;scheme=https;package=com.example;end',
    'intent://zevlora.com/#Intent;scheme=http;end',
    'market://details?id=com.example',
    'geo:0,0?q=zevlora',
    'zevlora-app://open?https://zevlora.com/',
    'file:///etc/hostname',
    'ftp://zevlora.com/',
    'chrome://version',
    'view-source:https://zevlora.com/',
    'data:text/html,<p>https://zevlora.com/</p>',
    'https\u200b://zevlora.com/',
    'ttps://zevlora.com/',
  ];
  // A frame's about: and javascript: loads are the engine's own matter, not the rule's.
  const pageOnly = ['about:blank', 'about:blank#x', 'javascript:void(0)', 'javascript:void(0x1)'];
  if (random.chance(0.35)) return random.pick(https);
  return random.pick(from === 'page' ? [...other, ...pageOnly] : other);
}

/**
 * `statement` after a random time. A page left before its timer is due may come back from
 * the back-forward cache with the timer still set, and go forward again under the back
 * check's feet: the timer is dropped once its page has been left.
 */
const delayed = (random: Random, statement: string): { script: string; ms: number } => {
  const ms = random.pick([0, 0, random.int(1, 60), random.int(60, 160)]);
  return {
    script: `setTimeout(() => { if (!window.__fuzzLeft) { ${statement}; } }, ${String(ms)})`,
    ms,
  };
};

/** The window a move's script runs in: the page's, or a frame's (nested one deeper). */
function frameWindow(id: string, from: Move['from']): string {
  const frame = `document.getElementById(${JSON.stringify(id)}).contentWindow`;
  return from === 'nested frame'
    ? `${frame}.document.getElementById('inner').contentWindow`
    : frame;
}

function move(random: Random, id: string, landing: string): { move: Move; heldMs: number } {
  const from: Move['from'] = random.chance(0.2) ? random.pick(['frame', 'nested frame']) : 'page';
  const to = address(random, landing, from);
  const target = JSON.stringify(to);
  if (from !== 'page') {
    const statement = random.pick([
      `w.location.href = ${target}`,
      `w.location.replace(${target})`,
      `w.eval(${JSON.stringify(`location.assign(${target})`)})`,
    ]);
    const { script, ms } = delayed(random, statement);
    return {
      move: {
        mechanism: `${statement.split(/[ (]/)[0] ?? ''} in a frame`,
        address: to,
        from,
        markup: `<iframe id="${id}" src="${fuzzPaths.frame}?depth=${from === 'frame' ? '1' : '2'}"></iframe>`,
        actions: [
          { kind: 'run', script: `(() => { const w = ${frameWindow(id, from)}; ${script}; })()` },
        ],
      },
      heldMs: ms,
    };
  }
  const tap: Action = { kind: 'tap', selector: `#${id}` };
  const link = (extra: string, href = to): string =>
    `<a id="${id}" href=${attribute(href)} ${extra}>${id}</a>`;
  const kinds: (() => { mechanism: string; markup?: string; action: Action; ms?: number })[] = [
    () => ({ mechanism: 'link', markup: link(''), action: tap }),
    () => ({ mechanism: 'target=_blank link', markup: link('target="_blank"'), action: tap }),
    () => ({
      mechanism: 'form GET',
      markup: `<form method="get" action=${attribute(to)}><input name="q" value="1"><button id="${id}">${id}</button></form>`,
      action: tap,
    }),
    () => ({
      mechanism: 'form POST',
      markup: `<form method="post" action=${attribute(to)}><input name="q" value="1"><button id="${id}">${id}</button></form>`,
      action: tap,
    }),
    () => {
      const { script, ms } = delayed(random, `location.href = ${target}`);
      return {
        mechanism: 'tapped script',
        markup: `<button id="${id}" onclick=${attribute(script)}>${id}</button>`,
        action: tap,
        ms,
      };
    },
    () => ({
      mechanism: 'window.open on a tap',
      markup: `<button id="${id}" onclick=${attribute(`window.open(${target})`)}>${id}</button>`,
      action: tap,
    }),
    () => {
      const statement = random.pick([
        `location.href = ${target}`,
        `location.assign(${target})`,
        `location.replace(${target})`,
        `window.open(${target})`,
        `document.getElementById(${JSON.stringify(id)}).click()`,
      ]);
      const { script, ms } = delayed(random, statement);
      return {
        mechanism: `script ${statement.split(/[ (]/)[0] ?? ''}`,
        markup: statement.includes('.click()') ? link('') : '',
        action: { kind: 'run', script },
        ms,
      };
    },
    () => {
      const seconds = random.pick([0, 0, 0.05, 0.1]);
      return {
        mechanism: 'meta refresh',
        action: {
          kind: 'run',
          script: `(() => { const m = document.createElement('meta'); m.httpEquiv = 'refresh'; m.content = ${JSON.stringify(`${String(seconds)}; url=`)} + ${target}; document.head.append(m); })()`,
        },
        ms: seconds * 1000,
      };
    },
  ];
  // A header holds no leading blank or control: such a spelling cannot be a redirect's.
  if (/^[\x21-\x7e]+$/.test(to)) {
    kinds.push(() => {
      const status = random.pick([301, 302, 303, 307, 308]);
      const hop = `/redirect?${new URLSearchParams({ to, status: String(status) }).toString()}`;
      return { mechanism: `server redirect ${String(status)}`, markup: link('', hop), action: tap };
    });
  }
  // An allowed download is fetched outside the web view on a phone: only refused ones here.
  if (!readsAsHttps(to)) {
    kinds.push(() => ({ mechanism: 'download link', markup: link('download'), action: tap }));
  }
  const made = random.pick(kinds)();
  return {
    move: {
      mechanism: made.mechanism,
      address: to,
      from,
      markup: made.markup ?? '',
      actions: [made.action],
    },
    heldMs: made.ms ?? 0,
  };
}

/** Page `index` of `seed`: one to five moves, set off in turn with random pauses between. */
export function hostilePage(seed: number, index: number): HostilePage {
  const random = pageRandom(seed, index);
  const count = random.int(1, 5);
  const moves: Move[] = [];
  let heldMs = 0;
  for (let n = 0; n < count; n += 1) {
    const id = `m${String(n)}`;
    const made = move(
      random,
      id,
      `${fuzzPaths.land}?k=${String(seed)}-${String(index)}-${String(n)}`,
    );
    const pause: Action[] = random.chance(0.5) ? [{ kind: 'pause', ms: random.int(0, 80) }] : [];
    moves.push({ ...made.move, actions: [...pause, ...made.move.actions] });
    heldMs = Math.max(heldMs, made.heldMs);
  }
  return { seed, index, moves, heldMs };
}

/** The page's document: every move's markup, each on a line, over the whole page where a tap reaches it. */
export function pageMarkup(page: Pick<HostilePage, 'moves'>): string {
  const body = page.moves.map((m) => `    ${m.markup}`).filter((line) => line.trim() !== '');
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">',
    '<style>a, button { display: block; padding: 12px; } iframe { width: 200px; height: 80px; }</style>',
    `<script>addEventListener('pagehide', () => { window.__fuzzLeft = true; });</script>`,
    '</head><body>',
    ...body,
    '</body></html>',
    '',
  ].join('\n');
}

/** A frame's document: an inner frame more while `depth` is above one. */
export function frameMarkup(depth: number): string {
  const inner =
    depth > 1
      ? `<iframe id="inner" src="${fuzzPaths.frame}?depth=${String(depth - 1)}"></iframe>`
      : '';
  return `<!doctype html><html><body><p>frame ${String(depth)}</p>${inner}</body></html>\n`;
}

/** Whether the engine reads `address`, on a page of the site, as an https one: the rule's allow. */
export function readsAsHttps(address: string): boolean {
  try {
    return new URL(address, 'https://zevlora.com/').href.startsWith('https://');
  } catch {
    return false;
  }
}
