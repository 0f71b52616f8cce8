// Every test drives react-native-webview's real JavaScript with only its native view and
// native module stood in, and safe-area-context's native provider stood in by its own mock.
type NativeWebView = typeof import('./native_web_view.ts');
type SafeArea = typeof import('./safe_area.ts');

jest.mock(
  'react-native-webview/src/RNCWebViewNativeComponent',
  () => jest.requireActual<NativeWebView>('./native_web_view.ts').nativeComponentModule,
);
jest.mock(
  'react-native-webview/src/NativeRNCWebViewModule',
  () => jest.requireActual<NativeWebView>('./native_web_view.ts').nativeModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<SafeArea>('./safe_area.ts').safeAreaModule,
);
