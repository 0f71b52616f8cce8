import type { Protocol } from 'devtools-protocol';

type Headers = Protocol.Fetch.HeaderEntry[];

const isPdf = (headers: Headers): boolean =>
  headers.some(
    ({ name, value }) =>
      name.toLowerCase() === 'content-type' && /^\s*application\/(x-)?pdf\s*(;|$)/i.test(value),
  );

/**
 * A phone's web view has no PDF viewer: a PDF that a page or a frame is sent to is content it
 * cannot show, which goes to the download listener (here, to the rule). Chromium would open it
 * in its viewer, or, in a frame, show a placeholder of its own with an "Open" button; served
 * as an attachment, it is a download in every frame, put to the rule as every download is.
 */
export function pdfAsDownload(headers: Headers | undefined): Headers {
  if (headers === undefined || !isPdf(headers)) return headers ?? [];
  const kept = headers.filter(({ name }) => name.toLowerCase() !== 'content-disposition');
  const given = headers.find(({ name }) => name.toLowerCase() === 'content-disposition')?.value;
  // The name the site gave the file, if any, stays.
  const filename = given === undefined ? '' : (/;\s*filename\*?=.*/i.exec(given)?.[0] ?? '');
  return [...kept, { name: 'Content-Disposition', value: `attachment${filename}` }];
}
