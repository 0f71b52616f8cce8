import { _PluginRegistrant } from '../../../app/plugin_registrant.ts';
import { main } from '../../../app/main.ts';
import { installHost } from '../../../platform/index.ts';
import { AndroidHost } from './android_host.ts';
import { MountedApp } from './mounted_app.tsx';

/**
 * Starts the program on Android: installs the host, runs the two start-up entries, and
 * returns the component that React Native mounts as the app's one surface.
 */
export function startAndroidHost(host = new AndroidHost()): () => React.JSX.Element {
  installHost(host);
  _PluginRegistrant.register();
  main();
  const root = host.root;
  return function Zevlora() {
    return <MountedApp root={root} host={host} />;
  };
}
