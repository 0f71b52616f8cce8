import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';
import type { WebView } from '../../../platform/index.ts';
import { decideLoad } from './navigation_hold.ts';
import { AndroidWebViewController } from './web_view_controller.ts';
import { settingsProps } from './web_view_settings.ts';

interface HostedWebViewProps {
  settings: WebView;
  reportError: (error: unknown) => void;
}

/**
 * The description's web view. When its renderer dies, the native view is made anew (a
 * new key), loads the start address again and hands its own controller to `onReady`.
 */
export const HostedWebView = memo(function HostedWebView(props: HostedWebViewProps) {
  const [generation, setGeneration] = useState(0);
  const renewView = useCallback(() => {
    setGeneration((previous) => previous + 1);
  }, []);
  return <LiveWebView key={generation} {...props} onRendererGone={renewView} />;
});

function LiveWebView({
  settings,
  reportError,
  onRendererGone,
}: HostedWebViewProps & { onRendererGone: () => void }) {
  const view = useRef<NativeWebView>(null);
  const controller = useRef<AndroidWebViewController>(null);
  const { onReady, navigationRule, onPageStarted, onPageFinished, onProgress, onResourceError } =
    settings;

  useEffect(() => {
    // Once for each native view: a later build with another callback does not report again.
    if (controller.current !== null) return;
    controller.current = new AndroidWebViewController(() => view.current);
    onReady(controller.current);
  }, [onReady]);

  const fixed = useMemo(() => settingsProps(settings), [settings]);
  const hold = useCallback(
    (request: ShouldStartLoadRequest) => decideLoad(navigationRule, request, reportError),
    [navigationRule, reportError],
  );
  const trackHistory = useCallback((navigation: WebViewNavigation) => {
    controller.current?.historyChanged(navigation.canGoBack);
  }, []);
  const keepOwnErrorPage = useCallback(
    (event: WebViewErrorEvent) => {
      // The web view's own error page stays; react-native-webview's overlay is not shown.
      event.preventDefault();
      onResourceError?.(event.nativeEvent.description);
    },
    [onResourceError],
  );

  return (
    <NativeWebView
      ref={view}
      {...fixed}
      onShouldStartLoadWithRequest={hold}
      onNavigationStateChange={trackHistory}
      onRenderProcessGone={onRendererGone}
      onError={keepOwnErrorPage}
      {...(onPageStarted === undefined
        ? {}
        : {
            onLoadStart: (event) => {
              onPageStarted(event.nativeEvent.url);
            },
          })}
      {...(onPageFinished === undefined
        ? {}
        : {
            onLoad: (event) => {
              onPageFinished(event.nativeEvent.url);
            },
          })}
      {...(onProgress === undefined
        ? {}
        : {
            onLoadProgress: (event) => {
              onProgress(event.nativeEvent.progress * 100);
            },
          })}
    />
  );
}
