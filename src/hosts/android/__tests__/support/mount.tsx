import type { ReactElement } from 'react';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { MyApp } from '../../../../app/main.ts';
import { AndroidHost } from '../../src/android_host.ts';
import { startAndroidHost } from '../../src/start.tsx';
import { nativeSide } from './native_web_view.ts';

export interface MountedProgram {
  renderer: ReactTestRenderer;
  host: AndroidHost;
  app: MyApp;
}

/**
 * Renders `element` over a fresh native side, and lets its mount effects run; `onMount`
 * is what the native side does as each native view is made.
 */
export async function render(
  element: ReactElement,
  onMount?: typeof nativeSide.onMount,
): Promise<ReactTestRenderer> {
  nativeSide.reset();
  nativeSide.onMount = onMount;
  let renderer: ReactTestRenderer | undefined;
  await act(async () => {
    renderer = create(element, { createNodeMock: nativeSide.createNodeMock });
    await Promise.resolve();
  });
  if (renderer === undefined) throw new Error('nothing was mounted');
  return renderer;
}

/** Starts the real program in the Android host and mounts it, as index.js does. */
export async function mountProgram(onMount?: typeof nativeSide.onMount): Promise<MountedProgram> {
  const host = new AndroidHost();
  const App = startAndroidHost(host);
  const renderer = await render(<App />, onMount);
  const app = host.root;
  if (!(app instanceof MyApp)) throw new Error('the host runs another root component');
  return { renderer, host, app };
}
