import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { LogBox, StatusBar, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  sameDescription,
  type BuildContext,
  type Component,
  type Host,
  type RootComponent,
} from '../../../platform/index.ts';
import { BackGuardView } from './back_guard_view.tsx';
import { UnsupportedSettingError } from './errors.ts';
import { HostedWebView } from './hosted_web_view.tsx';
import { PageFrameView } from './page_frame.tsx';
import { checkRootSettings } from './root_settings.ts';

const buildContext: BuildContext = { platform: 'android' };

/**
 * Mounts the program's root. It is built again whenever the window changes (turning the
 * phone, a split screen), as a toolkit rebuilds; a build that describes the same screen
 * keeps the mounted one, so nothing on screen changes and the page does not reload.
 */
export function MountedApp({ root, host }: { root: RootComponent; host: Host }) {
  useWindowDimensions();
  const description = useSameWhileEqual(root.build(buildContext));
  checkRootSettings(description);
  const reportError = useCallback(
    (error: unknown) => {
      host.reportError(error);
    },
    [host],
  );
  useEffect(() => {
    // No debug overlay: React Native's warning toasts stay off the page.
    LogBox.ignoreAllLogs();
  }, []);
  return (
    <SafeAreaProvider>
      <StatusBar barStyle="dark-content" />
      <Mounted description={description.home} reportError={reportError} />
    </SafeAreaProvider>
  );
}

function useSameWhileEqual<T>(next: T): T {
  const [kept, setKept] = useState(next);
  if (kept === next || sameDescription(kept, next)) return kept;
  setKept(next);
  return next;
}

const Mounted = memo(function Mounted({
  description,
  reportError,
}: {
  description: Component;
  reportError: (error: unknown) => void;
}): ReactNode {
  switch (description.kind) {
    case 'pageFrame':
      return (
        <PageFrameView frame={description}>
          <Mounted description={description.body} reportError={reportError} />
        </PageFrameView>
      );
    case 'backGuard':
      return (
        <BackGuardView guard={description} reportError={reportError}>
          <Mounted description={description.child} reportError={reportError} />
        </BackGuardView>
      );
    case 'webView':
      return <HostedWebView settings={description} reportError={reportError} />;
    case 'appRoot':
      throw new UnsupportedSettingError(
        'home',
        'appRoot',
        'an application root cannot sit inside another',
      );
  }
});
