/**
 * What a page and its user can reach in the desktop host is what Android's system web view
 * gives with the program's settings and no optional handler of the app's: the same API
 * surface, and the same silent answers where the web view asks nobody. Each entry is a
 * behaviour of chromium's that a desktop browser has and the web view does not, what the web
 * view does instead (and where that is said), and how the host makes chromium do the same.
 * Chromium's switches, its preferences and the page's permissions policy are taken from here;
 * entries held by code of their own name the module.
 */
export interface PhoneBehaviour {
  /** What a page or its user meets in chromium. */
  readonly chromium: string;
  /** What the phone's web view does instead. */
  readonly webView: string;
  /** Where the web view's behaviour is said. */
  readonly source: string;
  /** Chromium switches of their own. */
  readonly switches?: readonly string[];
  /** Blink features turned off (--disable-blink-features): the API is absent, as on the phone. */
  readonly blinkFeaturesOff?: readonly string[];
  /** Chromium features turned off (--disable-features). */
  readonly featuresOff?: readonly string[];
  /** Profile preferences written before chromium starts. */
  readonly preferences?: Json;
  /** Browser-wide preferences (the profile folder's Local State) written before chromium starts. */
  readonly localState?: Json;
  /** Features every document's permissions policy turns off: the page's requests are refused. */
  readonly policyOff?: readonly string[];
  /** Permissions answered "denied" for every origin, with no prompt. */
  readonly deniedPermissions?: readonly string[];
  /** Content settings blocked (2) or allowed (1) for every site. */
  readonly contentSettings?: Readonly<Record<string, 1 | 2>>;
  /** Held by code of the host's own: the module that does it. */
  readonly heldBy?: string;
}

export type Json = { readonly [key: string]: unknown };

const android = 'https://developer.android.com/reference';
const bcd = (key: string): string => `MDN browser-compat-data ${key}: webview_android false`;

export const phoneBehaviours: readonly PhoneBehaviour[] = [
  {
    chromium: 'window.close() from the first page (or any frame on it) closes the window',
    webView: 'the page stays: onCloseWindow, which does nothing unless the app overrides it',
    source: `${android}/android/webkit/WebChromeClient#onCloseWindow(android.webkit.WebView)`,
    heldBy: 'view/history_floor.ts',
  },
  {
    chromium: 'a certificate error shows "Your connection is not private", with a way past it',
    webView: 'the load is cancelled, in the page and its frames, with no way past it',
    source: `${android}/android/webkit/WebViewClient#onReceivedSslError(android.webkit.WebView,%20android.webkit.SslErrorHandler,%20android.net.http.SslError)`,
    heldBy: 'view/navigation_gate.ts (the failed document is aborted)',
    // Should chromium ever show its warning page, it offers no way past it, nor the typed phrase.
    preferences: { ssl: { error_override_allowed: false } },
  },
  {
    chromium: 'HTTP authentication asks for a user name and password over the page',
    webView: "the request is cancelled: the server's own 401 page shows, and a fetch gets the 401",
    source: `${android}/android/webkit/WebViewClient#onReceivedHttpAuthRequest(android.webkit.WebView,%20android.webkit.HttpAuthHandler,%20java.lang.String,%20java.lang.String)`,
    // No scheme chromium knows is allowed, so it answers no challenge and asks nobody.
    localState: { auth: { schemes: 'none' } },
  },
  {
    chromium:
      "a server that asks for a client certificate gets chromium's chooser over the page, when the user's store holds one",
    webView:
      'the request is cancelled: onReceivedClientCertRequest, which cancels unless the app overrides it; nobody is asked',
    source: `${android}/android/webkit/WebViewClient#onReceivedClientCertRequest(android.webkit.WebView,%20android.webkit.ClientCertRequest)`,
    heldBy: "chromium/own_home.ts (a certificate store of chromium's own, which holds none)",
  },
  {
    chromium: 'the password manager offers "Save password?" and fills saved ones in',
    webView: 'no password is saved or offered',
    source: `${android}/android/webkit/WebSettings#setSavePassword(boolean)`,
    preferences: {
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
    },
  },
  {
    chromium: 'autofill offers to save addresses and cards and suggests entries as one types',
    webView: 'the web view saves no form data (since Android 8 the platform does, if at all)',
    source: `${android}/android/webkit/WebSettings#setSaveFormData(boolean)`,
    preferences: { autofill: { profile_enabled: false, credit_card_enabled: false } },
  },
  {
    chromium: 'registerProtocolHandler() asks "wants to open … links" in a bubble',
    webView: 'no protocol handlers: nothing is registered and nobody is asked',
    source: bcd('api.Navigator.registerProtocolHandler'),
    preferences: { custom_handlers: { enabled: false } },
  },
  {
    chromium: 'pointer lock takes the pointer and shows "To show your cursor, press Esc"',
    webView:
      'refused: the request rejects with an UnknownError and pointerlockerror fires, as no handler answers it',
    source: `content/public/browser/web_contents_delegate.cc (RequestPointerLock, the default); ${bcd('api.Element.requestPointerLock')}`,
    heldBy: 'view/page_api.ts',
  },
  {
    chromium: 'Web Authentication shows a security-key dialog over the page',
    webView: 'off unless the app opts in: "No WebAuthn APIs are available to web content"',
    source: `${android}/androidx/webkit/WebSettingsCompat#setWebAuthenticationSupport(android.webkit.WebSettings,int)`,
    blinkFeaturesOff: ['WebAuth'],
    policyOff: ['publickey-credentials-create', 'publickey-credentials-get'],
  },
  {
    chromium:
      "the EyeDropper API, and the colour input's eyedropper, read any pixel of the desktop",
    webView: 'no EyeDropper, and a colour chooser without one',
    source: bcd('api.EyeDropper'),
    blinkFeaturesOff: ['EyeDropperAPI'],
    featuresOff: ['EyeDropper'],
  },
  {
    chromium: 'a video can be played in a picture-in-picture window of its own',
    webView: 'no picture-in-picture',
    source: bcd('api.HTMLVideoElement.requestPictureInPicture'),
    policyOff: ['picture-in-picture'],
  },
  {
    chromium: "documentPictureInPicture.requestWindow() opens a window of the page's own",
    webView: 'no document picture-in-picture',
    source: bcd('api.DocumentPictureInPicture'),
    blinkFeaturesOff: ['DocumentPictureInPictureAPI'],
  },
  {
    chromium: 'requestFullscreen() takes the screen (off in the profile, it never settled)',
    webView:
      'with no onShowCustomView of the app\'s, "WebView reports to the web page that fullscreen mode is not supported"',
    source:
      'https://chromium.googlesource.com/chromium/src/+/main/android_webview/docs/full-screen.md',
    policyOff: ['fullscreen'],
    preferences: { fullscreen: { allowed: false } },
  },
  {
    chromium: 'the Payment Request API shows a payment sheet',
    webView: 'off unless the app opts in: no PaymentRequest',
    source: `${android}/androidx/webkit/WebSettingsCompat#setPaymentRequestEnabled(android.webkit.WebSettings,boolean)`,
    featuresOff: ['WebPayments'],
  },
  {
    chromium: 'FedCM shows an account chooser for signing in with another site',
    webView: 'no FedCM',
    source: bcd('api.IdentityCredential'),
    blinkFeaturesOff: ['FedCm'],
  },
  {
    chromium: 'getDisplayMedia() shows a screen picker',
    webView: 'no getDisplayMedia',
    source: bcd('api.MediaDevices.getDisplayMedia'),
    blinkFeaturesOff: ['GetDisplayMedia'],
  },
  {
    chromium: 'permission prompts: notifications, clipboard, MIDI, camera and microphone, …',
    webView: 'denied with no prompt: "If this method isn\'t overridden, the permission is denied"',
    source: `${android}/android/webkit/WebChromeClient#onPermissionRequest(android.webkit.PermissionRequest)`,
    deniedPermissions: [
      'notifications',
      'push',
      'clipboard-read',
      'camera',
      'microphone',
      'display-capture',
      'captured-surface-control',
      'speaker-selection',
      'storage-access',
      'top-level-storage-access',
      'idle-detection',
      'window-management',
      'local-fonts',
      'keyboard-lock',
      'web-app-installation',
      'nfc',
      'midi',
      'midi-sysex',
    ],
  },
  {
    chromium: 'USB, HID, serial and Bluetooth device choosers',
    webView: 'none of these APIs',
    source: `${bcd('api.USB')}; ${bcd('api.HID')}; ${bcd('api.Serial')}; ${bcd('api.Bluetooth')}`,
    contentSettings: {
      usb_guard: 2,
      hid_guard: 2,
      serial_guard: 2,
      bluetooth_guard: 2,
      bluetooth_scanning: 2,
    },
  },
  {
    chromium: 'a download pops up its downloads bubble over the page',
    webView: 'a download goes to the app (here, to the rule), and the web view shows nothing of it',
    source: `${android}/android/webkit/WebView#setDownloadListener(android.webkit.DownloadListener)`,
    preferences: { download_bubble: { partial_view_enabled: false } },
  },
  {
    chromium: '"This site is trying to download multiple files" asks to allow or block',
    webView: 'each download goes to the app (here, to the rule) and nobody is asked',
    source: `${android}/android/webkit/DownloadListener`,
    contentSettings: { automatic_downloads: 1 },
  },
  {
    chromium: 'a file input or a file picker opens a file chooser',
    webView: 'no chooser unless the app shows one: the input gets no file',
    source: `${android}/android/webkit/WebChromeClient#onShowFileChooser(android.webkit.WebView,%20android.webkit.ValueCallback%3Candroid.net.Uri[]%3E,%20android.webkit.WebChromeClient.FileChooserParams)`,
    heldBy:
      'view/web_view.ts (Page.setInterceptFileChooserDialog, in the page and every cross-site frame)',
  },
  {
    chromium: 'window.print() opens print preview',
    webView: "printing is the app's to offer (a PrintDocumentAdapter); the page prints nothing",
    source: `${android}/android/webkit/WebView#createPrintDocumentAdapter(java.lang.String)`,
    preferences: { printing: { enabled: false } },
  },
  {
    chromium: 'the page offers to translate itself; Cast looks for screens',
    webView: 'neither',
    source: `${android}/android/webkit/WebView`,
    featuresOff: ['Translate', 'MediaRouter', 'DialMediaRouteProvider'],
  },
  {
    chromium: 'window.resizeTo, resizeBy, moveTo and moveBy resize and move the app window',
    webView: 'nothing: the calls return, and the view keeps the size and place the app gave it',
    source:
      "content/public/browser/web_contents_delegate.h (SetContentsBounds does nothing unless the embedder overrides it; android_webview's delegate does not)",
    heldBy: 'view/page_api.ts',
  },
  {
    chromium:
      'a bar over the first page, "You are using an unsupported command-line flag", at every start that names one (--disable-blink-features, --no-sandbox as root, a stand-in\'s mapping)',
    webView: 'no bar, bubble or infobar of a browser: the app draws all there is around the page',
    source:
      'chrome/browser/ui/startup/infobar_utils.cc (AddInfoBarsIfNecessary: the startup bars, left out under --test-type); a web view has no infobars (android_webview/ has none)',
    // Read by chromium's start alone (its other readers are test harnesses of chromium's own).
    // The policy that does the same, CommandLineFlagSecurityWarningsEnabled, is read only from
    // /etc/chromium/policies, for every user of the machine; --kiosk, the other way, fills the
    // screen, and --enable-automation brings a bar of its own.
    switches: ['--test-type'],
  },
  {
    chromium:
      "the browser's own requests: sign-in (accounts.google.com), updates of components and extensions, the network's time, connections opened ahead of a navigation",
    webView: 'no request but those the page asks for: no sign-in, no updater, no prediction',
    source:
      'android_webview/browser: none of chrome/browser/signin, component_updater, extensions, predictors',
    heldBy:
      'chromium/model_manifest.ts (an empty catalogue of on-device models, so none is asked for); view/history_floor.ts (the floor names its icon, so none is fetched from its host)',
    switches: [
      '--disable-extensions',
      '--disable-component-extensions-with-background-pages',
      // At every start the sign-in's cookie jar asks Google which accounts are signed in
      // (ListAccounts), sign-in allowed or not; only its address can be changed, to one that
      // fails before any name is looked up. Nothing else of Google's sign-in moves with it.
      '--gaia-config-contents={"urls":{"list_accounts_url":{"url":"data:,"}}}',
    ],
    featuresOff: ['NetworkTimeServiceQuerying'],
    preferences: {
      signin: { allowed: false, allowed_on_next_startup: false },
      // Never: no name is looked up, nor a connection opened, before the page asks for it.
      net: { network_prediction_options: 2 },
    },
  },
  {
    chromium:
      "a PDF opens in chromium's viewer (toolbar, download, print), as a page or in an <embed>",
    webView:
      'no viewer: content the engine cannot show goes to the download listener (here, to the rule)',
    source: `${android}/android/webkit/WebView#setDownloadListener(android.webkit.DownloadListener)`,
    heldBy: 'view/pdf_download.ts (served as an attachment, in every frame)',
  },
  {
    chromium:
      'an installable site gets beforeinstallprompt, whose prompt() opens an "Install app" dialog',
    webView: 'the event never fires: no app banner manager looks at the site, nothing is installed',
    source:
      "components/webapps/browser/banners/app_banner_manager.h, made for Chrome's own tabs (chrome/browser/banners); android_webview makes none",
    heldBy: 'view/install_prompt.ts (the event is stopped and cancelled before the page sees it)',
  },
  {
    chromium:
      "Ctrl with the wheel that no frame cancels (over a sandboxed frame, say) zooms the page, with chromium's zoom bubble",
    webView:
      'no browser zoom: the page zooms by a pinch, where the settings let it, and shows no bubble',
    source: `${android}/android/webkit/WebSettings#setSupportZoom(boolean)`,
    heldBy: 'window/zoom_wheel.ts (held at the window; the host pinches where zoom is on)',
  },
  {
    chromium:
      "a back press while the page's alert, confirm, prompt or leave question shows closes it and steps back a page",
    webView:
      "the dialog is the web view's own: back cancels it, as its cancel button would, and the app never sees the press",
    source:
      'android_webview/java/src/org/chromium/android_webview/JsDialogHelper.java (the dialog cancels its JsResult when it is cancelled)',
    heldBy: 'view/page_dialogs.ts (taken before the back guards: host/back_requests.ts)',
  },
];

const flat = <T>(pick: (behaviour: PhoneBehaviour) => readonly T[] | undefined): T[] =>
  phoneBehaviours.flatMap((behaviour) => pick(behaviour) ?? []);

export const switches: readonly string[] = flat((b) => b.switches);
export const blinkFeaturesOff: readonly string[] = flat((b) => b.blinkFeaturesOff);
export const featuresOff: readonly string[] = flat((b) => b.featuresOff);
export const policyOff: readonly string[] = flat((b) => b.policyOff);
export const deniedPermissions: readonly string[] = flat((b) => b.deniedPermissions);
export const contentSettings: Readonly<Record<string, 1 | 2>> = Object.assign(
  {},
  ...phoneBehaviours.map((b) => b.contentSettings ?? {}),
) as Record<string, 1 | 2>;
