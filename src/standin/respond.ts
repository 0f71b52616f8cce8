import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { html, page, type SafeHtml } from './html.ts';

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: OutgoingHttpHeaders,
): void {
  const data = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { ...headers, 'Content-Length': data.length });
  res.end(data);
}

/** Pages are revalidated on every load, so each navigation reaches the request log. */
export function sendPage(
  res: ServerResponse,
  markup: SafeHtml,
  status = 200,
  headers: OutgoingHttpHeaders = {},
): void {
  send(res, status, markup.text, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    ...headers,
  });
}

export function sendError(
  res: ServerResponse,
  status: number,
  title: string,
  message: string,
): void {
  sendPage(res, page({ title, body: html`<p id="message">${message}</p>` }), status);
}

/**
 * Header values may not hold characters outside Latin-1 or control characters, so those are
 * percent-encoded; everything else is kept exactly, odd spellings included.
 */
export function sendRedirect(res: ServerResponse, status: number, location: string): void {
  const header = location.replace(/[^\x21-\x7e]/gu, (c) => encodeURIComponent(c));
  sendPage(
    res,
    page({
      title: 'Redirecting',
      body: html`<p><a id="target" href="${location}">${location}</a></p>`,
    }),
    status,
    { Location: header },
  );
}
