import type { IncomingMessage, ServerResponse } from 'node:http';
import { send } from './respond.ts';
import type { Routes } from './routes.ts';

/** Sub-resources may be cached for an hour, so a reload shows whether the cache was used. */
const cached = 'max-age=3600';

const stylesheet = `:root { color-scheme: light; --accent: #3b5bdb; }
* { box-sizing: border-box; }
body { margin: 0; font: 17px/1.5 system-ui, sans-serif; color: #1c1c1e; background: #f6f7fb; }
header { position: sticky; top: 0; padding: 0.6rem 1rem; background: var(--accent); }
header a { display: flex; align-items: center; gap: 0.5rem; color: #fff; font-weight: 600; text-decoration: none; }
main { max-width: 40rem; margin: 0 auto; padding: 0.5rem 1rem 3rem; }
h1 { font-size: 1.6rem; margin: 0.8rem 0; }
h2 { font-size: 1.05rem; margin: 1.6rem 0 0.4rem; color: #555; text-transform: uppercase; letter-spacing: 0.04em; }
ul.links { list-style: none; margin: 0; padding: 0; background: #fff; border-radius: 10px; overflow: hidden; }
ul.links > li { border-top: 1px solid #e4e6ee; }
ul.links > li:first-child { border-top: 0; }
ul.links a, ul.links button, ul.links form { display: block; width: 100%; padding: 0.7rem 1rem; }
ul.links a { color: var(--accent); text-decoration: none; word-break: break-all; }
ul.links form { display: flex; gap: 0.5rem; flex-wrap: wrap; align-items: center; }
ul.links form button { width: auto; padding: 0.3rem 0.9rem; }
button { font: inherit; color: var(--accent); background: none; border: 0; text-align: left; cursor: pointer; }
form button, p button { border: 1px solid var(--accent); border-radius: 6px; padding: 0.3rem 0.9rem; }
input { font: inherit; padding: 0.25rem 0.4rem; max-width: 10rem; }
small { color: #777; }
pre { background: #fff; padding: 0.8rem; border-radius: 8px; overflow-x: auto; }
iframe { width: 100%; height: 20rem; border: 1px solid #ccd; border-radius: 8px; background: #fff; }
`;

// Marks the page once the shared script ran, which a cached copy does as well.
const script = `document.documentElement.dataset.script = 'loaded';\n`;

const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 28">
<circle cx="14" cy="14" r="13" fill="#fff"/>
<path d="M8 8h12v2.5L11.5 18H20v2H8v-2.5L16.5 10H8z" fill="#3b5bdb"/>
</svg>
`;

/**
 * A two-second loop: a short soft beep, then silence. Eight-bit mono at 8 kHz keeps it at
 * 16 kB, and playing it in a loop keeps `paused` false for as long as playback goes on.
 */
function tone(): Buffer {
  const rate = 8000;
  const samples = rate * 2;
  const wav = Buffer.alloc(44 + samples, 128);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16); // fmt chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28); // bytes per second
  wav.writeUInt16LE(1, 32); // bytes per frame
  wav.writeUInt16LE(8, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  const beep = rate * 0.15;
  for (let i = 0; i < beep; i++) {
    const fade = Math.sin((Math.PI * i) / beep);
    wav[44 + i] = 128 + Math.round(20 * fade * Math.sin((2 * Math.PI * 660 * i) / rate));
  }
  return wav;
}

function asset(contentType: string, body: string | Buffer) {
  return (_req: unknown, res: ServerResponse): void => {
    send(res, 200, body, { 'Content-Type': contentType, 'Cache-Control': cached });
  };
}

/** Media elements ask for byte ranges, and seek (to loop) more reliably when they get them. */
function mediaAsset(contentType: string, body: Buffer) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const headers = {
      'Content-Type': contentType,
      'Cache-Control': cached,
      'Accept-Ranges': 'bytes',
    };
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range === null) {
      send(res, 200, body, headers);
      return;
    }
    const [, first = '', last = ''] = range;
    const start = first === '' ? Math.max(0, body.length - Number(last)) : Number(first);
    const end =
      first === '' || last === '' ? body.length - 1 : Math.min(Number(last), body.length - 1);
    if (start > end || start >= body.length) {
      send(res, 416, '', { ...headers, 'Content-Range': `bytes */${body.length.toString()}` });
      return;
    }
    send(res, 206, body.subarray(start, end + 1), {
      ...headers,
      'Content-Range': `bytes ${start.toString()}-${end.toString()}/${body.length.toString()}`,
    });
  };
}

export const assetRoutes: Routes = {
  '/assets/site.css': asset('text/css; charset=utf-8', stylesheet),
  '/assets/site.js': asset('text/javascript; charset=utf-8', script),
  '/assets/logo.svg': asset('image/svg+xml', logo),
  '/media/tone.wav': mediaAsset('audio/wav', tone()),
};
