/** Markup that is already safe to insert; everything else interpolated into `html` is escaped. */
export class SafeHtml {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

const entities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

export type HtmlValue =
  SafeHtml | string | number | boolean | null | undefined | readonly HtmlValue[];

function isList(value: HtmlValue): value is readonly HtmlValue[] {
  return Array.isArray(value);
}

function render(value: HtmlValue): string {
  if (value instanceof SafeHtml) return value.text;
  if (isList(value)) return value.map(render).join('');
  if (value === undefined || value === null || value === false) return '';
  return escapeHtml(String(value));
}

/** Template tag: interpolated values are escaped unless they are SafeHtml (or arrays of it). */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let text = strings[0] ?? '';
  values.forEach((value, i) => {
    text += render(value) + (strings[i + 1] ?? '');
  });
  return new SafeHtml(text);
}

/** A value for inline script; `<` is escaped so no string can close the script element. */
export function scriptValue(value: unknown): SafeHtml {
  return new SafeHtml(JSON.stringify(value).replace(/</g, '\\u003c'));
}

export interface PageOptions {
  readonly title: string;
  /** The `<h1 id="name">`; the title unless given. */
  readonly heading?: string;
  readonly head?: SafeHtml;
  readonly body: SafeHtml;
}

/** A whole page with the shared stylesheet, script and logo, so every page loads sub-resources. */
export function page({ title, heading = title, head, body }: PageOptions): SafeHtml {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <link rel="stylesheet" href="/assets/site.css" />
        <script src="/assets/site.js" defer></script>
        ${head}
      </head>
      <body>
        <header>
          <a id="home" href="/"
            ><img id="logo" src="/assets/logo.svg" alt="" width="28" height="28" /> Zevlora
            stand-in</a
          >
        </header>
        <main>
          <h1 id="name">${heading}</h1>
          ${body}
        </main>
      </body>
    </html> `;
}
