// The driver's page over a DevTools WebSocket, against chromium's own DevTools server: the
// same /json/list and WebSocket a web view's socket serves once adb forwards it.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { after, before, describe, test } from 'node:test';
import { findChromium } from '../../src/hosts/desktop/chromium/executable.ts';
import { WebViewPage, WebViewTimeoutError } from '../e2e/android/web_view_page.ts';
import { removeAll, tempDir } from '../e2e/support/harness.ts';

describe('the web view page over a DevTools WebSocket', () => {
  let chromium: ChildProcess;
  let profile: string;
  let page: WebViewPage;

  before(async () => {
    profile = await tempDir('devtools-port');
    chromium = spawn(
      findChromium(process.env['ZEVLORA_CHROMIUM']),
      [
        '--headless',
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const port = await new Promise<number>((resolve, reject) => {
      let said = '';
      chromium.stderr?.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        const match = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(said);
        if (match?.[1] !== undefined) resolve(Number(match[1]));
      });
      chromium.once('exit', () => {
        reject(new Error(`chromium ended: ${said}`));
      });
    });
    page = new WebViewPage(port);
  });
  after(async () => {
    page.close();
    chromium.kill();
    await removeAll(profile);
  });

  test('lists the page, evaluates in it and reads its history', async () => {
    const [target] = await page.targets();
    assert.equal(target?.url, 'about:blank');
    assert.equal(target.shown, true, 'a tab, which describes no view, counts as shown');
    assert.deepEqual(await page.evaluate('[1 + 1, document.readyState]'), [2, 'complete']);
    await page.evaluate(`history.pushState({}, '', '#two')`);
    assert.deepEqual(await page.history(), {
      entries: ['about:blank', 'about:blank#two'],
      index: 1,
    });
    await assert.rejects(page.evaluate('missing()'), /ReferenceError: missing is not defined/);
  });

  test('attaches afresh once its connection has closed', async () => {
    const id = page.targetId;
    page.close();
    assert.equal(page.targetId, undefined);
    assert.equal(await page.evaluate('location.hash'), '#two');
    assert.equal(page.targetId, id);
  });
});

describe('a web view that stops answering', () => {
  // A DevTools server that lists one page and then says nothing: neither to the list's next
  // request nor to a command.
  let server: Server;
  let sockets: WebSocketServer;
  let listed = false;

  before(async () => {
    server = createServer((_request, response) => {
      if (listed) return;
      listed = true;
      const { port } = server.address() as AddressInfo;
      response.end(
        JSON.stringify([
          {
            id: 'p',
            type: 'page',
            url: 'https://zevlora.com/',
            webSocketDebuggerUrl: `ws://127.0.0.1:${String(port)}/devtools/page/p`,
          },
        ]),
      );
    });
    sockets = new WebSocketServer({ server });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  });
  after(() => {
    sockets.close();
    server.closeAllConnections();
    server.close();
  });

  test('fails a command, then the list, each in its own time', async () => {
    const page = new WebViewPage((server.address() as AddressInfo).port, {
      listMs: 200,
      commandMs: 200,
    });
    await assert.rejects(page.evaluate('1'), WebViewTimeoutError);
    assert.equal(page.targetId, undefined, 'the silent connection is dropped');
    await assert.rejects(page.targets(), WebViewTimeoutError);
  });
});
