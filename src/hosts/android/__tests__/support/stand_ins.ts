// Every test drives react-native-webview's real JavaScript with only its native view and
// native module stood in, and safe-area-context's native provider stood in by its own mock.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  jest.requireActual('./native_web_view.ts').nativeComponentModule,
);
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  jest.requireActual('./native_web_view.ts').nativeModule,
);
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('./safe_area.ts').safeAreaModule,
);
