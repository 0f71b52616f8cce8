import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Standin } from '../../src/standin/index.ts';
import {
  consoleAt,
  onThisEngine,
  type Device,
  type EngineNotes,
  type Phone,
} from './support/device.ts';
import { goTo, suiteSite, waitUntil } from './support/harness.ts';
import { servePage } from './support/hostile_system.ts';

const noPhone = 'a desktop has no on-screen keyboard, status bar or recents list';

interface ScreenCase {
  readonly name: string;
  readonly cannot?: EngineNotes;
  run(app: Device, standin: Standin): Promise<void>;
}

const phoneOf = (app: Device): Phone => {
  if (app.phone === undefined) throw new Error(`the ${app.engine} engine has no phone`);
  return app.phone;
};

// A field near the foot of the screen, where the keyboard comes up over it unless the page shrinks.
const fieldPage = `<!doctype html><meta name="viewport" content="width=device-width">
  <title>Field</title><body style="margin:0;height:100vh">
  <input id="field" style="position:fixed;left:8px;bottom:8px;width:200px;height:40px"></body>`;

const cases: readonly ScreenCase[] = [
  {
    name: 'start-up writes no plugin line and no error to the console',
    run: async (app) => {
      const lines = (await app.consoleLines()).map((line) => line.text);
      assert.deepEqual(
        lines.filter((line) => line.includes(' threw an error: ')),
        [],
      );
      assert.deepEqual(await consoleAt(app, 'error'), []);
    },
  },
  {
    name: 'the task label reads "Zevlora" whatever page is shown',
    cannot: { desktop: `${noPhone}: the window's title is checked with the window` },
    run: async (app) => {
      await goTo(app, 'https://zevlora.com/page/1');
      assert.equal(await app.evaluate('document.title'), 'Page 1');
      // None set: the recents list shows the activity's label, which is "Zevlora" (see the manifest).
      const label = await phoneOf(app).taskLabel();
      assert.ok(label === null || label === 'Zevlora', `task label ${String(label)}`);
    },
  },
  {
    name: 'the page begins below the status-bar strip, with no title bar, across the whole width',
    cannot: { desktop: noPhone },
    run: async (app) => {
      const view = await phoneOf(app).viewOnScreen();
      const [ratio, width] = (await app.evaluate('[devicePixelRatio, screen.width]')) as number[];
      assert.ok(ratio !== undefined && width !== undefined);
      assert.equal(view.x, 0);
      assert.ok(
        Math.abs(view.width - width * ratio) <= ratio,
        `view ${String(view.width)} px wide`,
      );
      // A status bar is 24 to 52 dp; a toolbar would add 56 more.
      const top = view.y / ratio;
      assert.ok(top > 0 && top < 60, `the page begins ${String(top)} dp down`);
    },
  },
  {
    name: 'a tapped field brings up the keyboard, the page shrinks above it, and back puts it away',
    cannot: { desktop: noPhone },
    run: async (app, standin) => {
      standin.route('/screen/field', servePage(fieldPage));
      await goTo(app, 'https://zevlora.com/screen/field');
      const phone = phoneOf(app);
      const whole = await phone.viewOnScreen();
      const [height, ratio] = (await app.evaluate('[innerHeight, devicePixelRatio]')) as number[];
      assert.ok(height !== undefined && ratio !== undefined);
      await app.click('#field');
      await waitUntil('the keyboard', () => phone.keyboardShown());
      const shrunk = await waitUntil('the page to shrink', async () => {
        const now = (await app.evaluate('innerHeight')) as number;
        return now < height ? now : undefined;
      });
      const view = await phone.viewOnScreen();
      assert.equal(view.y, whole.y, 'the page still begins where it did');
      // The page lost what the view lost: the keyboard's height, as the view stays above it.
      assert.ok(Math.abs((height - shrunk) * ratio - (whole.height - view.height)) <= 2 * ratio);
      assert.deepEqual(
        await app.evaluate(`(() => {
          const box = document.getElementById('field').getBoundingClientRect();
          return [document.activeElement.id, box.bottom <= innerHeight];
        })()`),
        ['field', true],
        'the field has the focus and is above the keyboard',
      );
      const history = await app.history();
      await phone.pressBack();
      await waitUntil('the keyboard to go', async () => !(await phone.keyboardShown()));
      await waitUntil(
        'the page to be whole again',
        async () => (await app.evaluate('innerHeight')) === height,
      );
      assert.deepEqual(await app.history(), history, 'the back press only put the keyboard away');
      assert.equal(await app.inFront(), true);
    },
  },
];

describe('the one screen', () => {
  const suite = suiteSite();
  for (const c of cases) {
    const skip = onThisEngine(c.cannot);
    test(c.name, skip === undefined ? {} : { skip }, () => c.run(suite.running.app, suite.standin));
  }
});
