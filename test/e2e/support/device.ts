import assert from 'node:assert/strict';
import type { RootComponent } from '../../../src/platform/index.ts';
import type { Standin } from '../../../src/standin/index.ts';

/** The engines the end-to-end tables run on: the desktop app, or an Android phone or emulator. */
export type Engine = 'desktop' | 'android';

/** The engine of this run: `ZEVLORA_E2E_ENGINE=android` is what `npm run test:device` sets. */
export const engine: Engine =
  process.env['ZEVLORA_E2E_ENGINE'] === 'android' ? 'android' : 'desktop';

/** A note per engine: why a case cannot run there, or the known fault it has there. */
export type EngineNotes = { readonly [E in Engine]?: string };

/** The note for this run's engine, for `skip` or `todo` in a test's options. */
export function onThisEngine(notes: EngineNotes | undefined): string | undefined {
  return notes?.[engine];
}

/** `{ skip }` for a test or suite that only `only` can run, with the reason. */
export function onlyOn(only: Engine, reason: string): { skip?: string } {
  return engine === only ? {} : { skip: reason };
}

export interface History {
  entries: string[];
  index: number;
}

export type BackOutcome = 'stayed' | 'left';

export interface ConsoleLine {
  readonly level: 'print' | 'error';
  readonly text: string;
}

/** What the tables see of the page: reads in the page's world, and a real tap. */
export interface PageDriver {
  /** Evaluates `expression` in the page, as the page's own scripts would; gives its value. */
  evaluate(expression: string): Promise<unknown>;
  /** A tap, as a finger gives one, at the middle of what `selector` finds. */
  click(selector: string): Promise<void>;
  history(): Promise<History>;
  /** The address of the history's current entry. */
  url(): Promise<string>;
}

/** Where a view is on the screen, in the screen's pixels. */
export interface ScreenRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What only a phone has, for the cases only a phone can run. */
export interface Phone {
  /** The label of the app's task in the recents list; null while the manifest's label applies. */
  taskLabel(): Promise<string | null | undefined>;
  keyboardShown(): Promise<boolean>;
  /** Where the web view is on the screen now. */
  viewOnScreen(): Promise<ScreenRect>;
  /** The back key pressed, whatever it then does (with the keyboard up, it hides the keyboard). */
  pressBack(): Promise<void>;
}

/** The app on one engine, driven as a user and the system would drive it. */
export interface Device extends PageDriver {
  readonly engine: Engine;
  /** A phone's own parts; none on the desktop. */
  readonly phone?: Phone;
  /** A back request, as the device's back control gives one; says whether the app stayed. */
  back(): Promise<BackOutcome>;
  /** Kills the page's renderer, as a crash would; resolves once a new view shows the start page. */
  crashRenderer(): Promise<void>;
  /** Whether the app is still the one in front: not left, ended or behind another program. */
  inFront(): Promise<boolean>;
  /** What was started outside the app since it started: other programs, other apps' screens. */
  startedOutside(): Promise<readonly string[]>;
  /** The lines the app wrote to its console since it started. */
  consoleLines(): Promise<readonly ConsoleLine[]>;
  /** The names of the downloads that have finished where the engine saves them. */
  downloads(): Promise<readonly string[]>;
  /** The text of the finished download `name`. */
  downloadText(name: string): Promise<string>;
}

export interface DeviceOptions {
  /**
   * The app on a real screen, for what only a screen shows. Headless on the desktop unless
   * given (a window under the display in DISPLAY); a phone always has one.
   */
  readonly window?: boolean;
  /** The desktop's chromium profile to start with; a fresh one otherwise. */
  readonly profileDir?: string;
  /** On the desktop, another program in place of Zevlora's (a broken rule, to show a check fails). */
  readonly root?: RootComponent;
}

export interface RunningApp {
  readonly app: Device;
  /** Closes the app and what it made. */
  close(): Promise<void>;
}

/** Starts the app on this run's engine against `standin`, and waits for its page to settle. */
export async function launchDevice(
  standin: Standin,
  options: DeviceOptions = {},
): Promise<RunningApp> {
  if (engine === 'android') {
    const { launchAndroid } = await import('../android/android_device.ts');
    return launchAndroid(standin);
  }
  const { launchDesktop } = await import('./desktop_device.ts');
  return launchDesktop(standin, options);
}

/** The lines of `device`'s console at `level`. */
export async function consoleAt(device: Device, level: ConsoleLine['level']): Promise<string[]> {
  return (await device.consoleLines())
    .filter((line) => line.level === level)
    .map((line) => line.text);
}

/**
 * What a case must leave, on every engine: the app in front, and nothing started outside it
 * since this was called. Without it, a navigation handed to another app (a dialer in front)
 * reads as the page kept, and every later tap lands in that app. Gives the check.
 */
export async function staysInApp(device: Device): Promise<() => Promise<void>> {
  const before = new Set(await device.startedOutside());
  return async () => {
    const started = (await device.startedOutside()).filter((line) => !before.has(line));
    assert.deepEqual(started, [], 'nothing was started outside the app');
    assert.equal(await device.inFront(), true, 'the app is still in front');
  };
}
