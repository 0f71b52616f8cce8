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

/** Starts the real program in the Android host and mounts it, as index.js does. */
export async function mountProgram(): Promise<MountedProgram> {
  nativeSide.reset();
  const host = new AndroidHost();
  const App = startAndroidHost(host);
  let renderer: ReactTestRenderer | undefined;
  await act(async () => {
    renderer = create(<App />, { createNodeMock: nativeSide.createNodeMock });
    await Promise.resolve();
  });
  if (renderer === undefined) throw new Error('the app did not mount');
  const app = host.root;
  if (!(app instanceof MyApp)) throw new Error('the host runs another root component');
  return { renderer, host, app };
}
