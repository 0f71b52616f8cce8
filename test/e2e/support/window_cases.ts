/** The cases the window suite tries in a real window, and the pages they use. */

export const site = 'https://zevlora.com';
export const js = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/** The one colour the suite's pages are drawn in: whatever else shows came from chromium. */
export const pageColour = 0x2e8b57;
const pageStyle = 'margin:0;background:#2e8b57;-webkit-tap-highlight-color:transparent';

/** A page drawn in the one colour, its links, fields and buttons too, with `inner` on it. */
const plainPage = (inner: string): string =>
  `<!doctype html><meta name="viewport" content="width=device-width"><body style="${pageStyle}">
  <style>a,input,button{background:#2e8b57;border:0;color:#2e8b57;outline:0;caret-color:transparent;display:block;width:100%;height:60px}</style>
  ${inner}</body>`;

/** A link over the whole of such a page, with nothing to see. */
const plainLink = (href: string): string =>
  plainPage(`<a id="go" href="${href}" style="position:fixed;inset:0;height:auto"></a>`);

/** A link over the whole page, so that a click anywhere in the window follows it. */
const wholePageLink = (href: string, attributes = ''): string =>
  `<a id="go" href="${href}" ${attributes} style="position:fixed;inset:0;display:block">go</a>`;

/** A button over the whole page that runs `script`, once, when tapped. */
const wholePageButton = (script: string): string =>
  `<button id="go" style="position:fixed;inset:0">go</button>
  <script>document.getElementById('go').addEventListener('click', () => { ${script} }, { once: true });</script>`;

export interface WindowCase {
  readonly name: string;
  readonly body: string;
  /** What the user does at the window; a plain click unless given. */
  readonly input?: readonly string[];
  /** Run by the page instead, with no user action. */
  readonly script?: string;
  /** The page that then loads in the one view; none for a window whose address is dropped. */
  readonly loads?: string;
  /** Input a phone's touch screen has no like of: nothing happens. */
  readonly ignored?: true;
  /** What comes of it instead, when it is neither folded into the view nor ignored. */
  readonly outcome?: string;
  /** Many windows at once: each loads in the view in turn. */
  readonly burst?: true;
}

const moveAndResize = 'resizeTo(200, 300); moveTo(40, 50); resizeBy(-20, -30); moveBy(25, 35);';

/** Windows the page asks for: chromium makes none of them, not even for a moment. */
export const windowCases: readonly WindowCase[] = [
  {
    name: 'window.open without a gesture',
    body: '<p>opens a window once told to</p>',
    script: `void setTimeout(() => window.open('/page/2'))`,
    loads: `${site}/page/2`,
  },
  {
    name: 'a target=_blank link',
    body: wholePageLink('/page/1', 'target="_blank"'),
    loads: `${site}/page/1`,
  },
  {
    name: 'a form sent to a new window',
    body: `<form action="/echo" target="_blank"><input type="hidden" name="q" value="w">${wholePageLink('#').replace('<a ', '<button ').replace('</a>', '</button>')}</form>`,
    loads: `${site}/echo?q=w`,
  },
  ...[
    ['a ctrl-click', ['keydown', 'ctrl', 'click', '1', 'keyup', 'ctrl']],
    ['a shift-click', ['keydown', 'shift', 'click', '1', 'keyup', 'shift']],
    [
      'a ctrl-shift-click',
      ['keydown', 'ctrl', 'keydown', 'shift', 'click', '1', 'keyup', 'shift', 'keyup', 'ctrl'],
    ],
  ].map(([name = '', input]) => ({
    name: `${String(name)} on a link`,
    body: wholePageLink('/page/3'),
    input: input as string[],
    loads: `${site}/page/3`,
  })),
  {
    name: 'a middle-click on a link',
    body: wholePageLink('/page/3'),
    input: ['click', '2'],
    ignored: true,
  },
  {
    name: 'window.open to http (dropped)',
    body: wholePageLink('#', `onclick="window.open('http://zevlora.com/page/1'); return false"`),
  },
  {
    name: 'a burst of ten window.open after one tap',
    body: wholePageButton(`for (let n = 0; n < 10; n++) window.open('/page/2');`),
    loads: `${site}/page/2`,
    burst: true,
  },
  {
    name: 'a burst of ten popups with window features after one tap',
    body: wholePageButton(
      `for (let n = 0; n < 10; n++) window.open('/page/1', 'w' + n, 'popup,width=300,height=200,left=' + n * 10);`,
    ),
    loads: `${site}/page/1`,
    burst: true,
  },
  {
    name: 'a popup that asks for noopener',
    body: wholePageButton(`window.__got = window.open('/page/3', '', 'noopener,width=300');`),
    loads: `${site}/page/3`,
  },
  // The window's size and place are the user's: a phone's web view does nothing for these.
  {
    name: 'resizeTo, moveTo, resizeBy and moveBy without a gesture',
    body: '<p>moves its window once told to</p>',
    script: `void setTimeout(() => { ${moveAndResize} })`,
    outcome: 'nothing, as on a phone',
  },
  {
    name: 'resizeTo, moveTo, resizeBy and moveBy after a tap',
    body: wholePageButton(moveAndResize),
    outcome: 'nothing, as on a phone',
  },
];

/**
 * What a page asks for that a phone's web view answers at once, with no prompt: each script
 * runs on a tap and settles to a text that `answer` matches. A prompt would leave it
 * waiting; a file chooser would leave it waiting too, or pick a file. Chromium draws most of
 * its prompts, bubbles and bars inside the app window: the window then shows the page alone.
 */
export const answerCases: readonly { name: string; script: string; answer: RegExp }[] = [
  { name: 'notifications', script: 'Notification.requestPermission()', answer: /^denied$/ },
  { name: 'clipboard-read', script: 'navigator.clipboard.readText()', answer: /^NotAllowedError/ },
  {
    name: 'MIDI with sysex',
    script: 'navigator.requestMIDIAccess({ sysex: true })',
    answer: /^NotAllowedError/,
  },
  { name: 'MIDI', script: 'navigator.requestMIDIAccess()', answer: /^NotAllowedError/ },
  // Not every machine has a camera; with none or with one, no prompt.
  {
    name: 'camera and microphone',
    script: 'navigator.mediaDevices.getUserMedia({ video: true, audio: true })',
    answer: /^(NotAllowedError|NotFoundError)/,
  },
  {
    name: 'screen share (absent, as on a phone)',
    script: 'typeof navigator.mediaDevices.getDisplayMedia',
    answer: /^undefined$/,
  },
  { name: 'USB', script: 'navigator.usb.requestDevice({ filters: [] })', answer: /^NotFoundError/ },
  {
    name: 'HID',
    script: 'navigator.hid.requestDevice({ filters: [] }).then((d) => `devices ${d.length}`)',
    answer: /^devices 0$/,
  },
  { name: 'serial', script: 'navigator.serial.requestPort()', answer: /^NotFoundError/ },
  {
    name: 'Bluetooth',
    script: 'navigator.bluetooth?.requestDevice({ acceptAllDevices: true }) ?? "absent"',
    answer: /^(NotFoundError|absent)/,
  },
  { name: 'idle detection', script: 'IdleDetector.requestPermission()', answer: /^denied$/ },
  { name: 'window management', script: 'getScreenDetails()', answer: /^NotAllowedError/ },
  {
    name: 'local fonts',
    script: 'queryLocalFonts().then((f) => `fonts ${f.length}`)',
    answer: /^fonts 0$/,
  },
  ...['showOpenFilePicker', 'showSaveFilePicker', 'showDirectoryPicker'].map((picker) => ({
    name: picker,
    script: `${picker}()`,
    answer: /^AbortError/,
  })),
  {
    name: '<input type=file>',
    script: `new Promise((resolve) => {
      const input = Object.assign(document.createElement('input'), { type: 'file' });
      document.body.append(input);
      input.addEventListener('change', () => resolve('picked'));
      input.click();
      setTimeout(() => resolve(\`files \${input.files.length}\`), 500);
    })`,
    answer: /^files 0$/,
  },
  // Web platform features whose UI is the desktop browser's own.
  {
    name: 'pointer lock (refused, and pointerlockerror)',
    script: `new Promise((resolve) => {
      document.addEventListener('pointerlockerror', () => resolve('pointerlockerror'), { once: true });
      document.body.requestPointerLock().catch((error) => { window.__lock = error.name; });
    }).then((event) => \`\${window.__lock} \${event} \${document.pointerLockElement}\`)`,
    answer: /^UnknownError pointerlockerror null$/,
  },
  {
    name: 'registerProtocolHandler (nobody is asked)',
    script: `navigator.registerProtocolHandler('web+zevlora', '/page/1?%s')`,
    answer: /^undefined$/,
  },
  {
    name: 'Web Authentication, to make a key',
    script: `navigator.credentials.create({ publicKey: { challenge: new Uint8Array(16), rp: { name: 'Zevlora' },
      user: { id: new Uint8Array(8), name: 'u', displayName: 'u' }, pubKeyCredParams: [{ type: 'public-key', alg: -7 }] } })`,
    answer: /^NotAllowedError/,
  },
  {
    name: 'Web Authentication, to sign in with a key',
    script: `navigator.credentials.get({ publicKey: { challenge: new Uint8Array(16) } })`,
    answer: /^NotAllowedError/,
  },
  {
    name: 'PublicKeyCredential (absent)',
    script: 'typeof PublicKeyCredential',
    answer: /^undefined$/,
  },
  { name: 'the EyeDropper API (absent)', script: 'typeof EyeDropper', answer: /^undefined$/ },
  {
    name: 'a document picture-in-picture window (absent)',
    script: 'typeof documentPictureInPicture',
    answer: /^undefined$/,
  },
  {
    name: "a video's picture-in-picture (refused)",
    script: `(() => {
      const video = document.createElement('video');
      document.body.append(video);
      return video.requestPictureInPicture().finally(() => video.remove());
    })().catch((error) => \`\${error.name} \${document.pictureInPictureEnabled}\`)`,
    answer: /^SecurityError false$/,
  },
  {
    name: 'requestFullscreen (rejects, as with no full-screen handler)',
    script: `document.documentElement.requestFullscreen().catch((error) => \`\${error.name} \${document.fullscreenEnabled} \${document.fullscreenElement}\`)`,
    answer: /^TypeError false null$/,
  },
  {
    name: 'the Payment Request API (absent)',
    script: 'typeof PaymentRequest',
    answer: /^undefined$/,
  },
  {
    name: 'FedCM sign-in (absent)',
    script: `navigator.credentials.get({ identity: { providers: [{ configURL: '${site}/fedcm.json', clientId: '1' }] } })`,
    answer: /^NotSupportedError/,
  },
  {
    name: 'a password handed to the credential store (nothing offers to save it)',
    script: `navigator.credentials.store(new PasswordCredential({ id: 'user', password: 'secret' }))`,
    answer: /^(undefined|NotSupportedError)/,
  },
  ...['unknown-key', 'expired'].map((fault) => ({
    name: `a fetch from a server whose certificate has ${fault === 'expired' ? 'expired' : 'an unknown key'}`,
    script: `fetch('https://${fault}.zevlora-untrusted.test/data')`,
    answer: /^TypeError: Failed to fetch$/,
  })),
];

export const answerPage = `<!doctype html><body style="${pageStyle}">
<button id="go" style="position:fixed;inset:0;border:0;background:#2e8b57"></button><script>
  document.getElementById('go').addEventListener('click', () => {
    window.__answer = undefined;
    Promise.resolve().then(() => (0, eval)(window.__script)).then(
      (value) => { window.__answer = String(value); },
      (error) => { window.__answer = \`\${error.name}: \${error.message}\`; });
  });
</script></body>`;

/**
 * The page's dialogs, each put up by `script` (which marks the address with #asking1, #asking2,
 * … before each one, as the history can be read while a dialog shows), and a back press at each
 * that cancels it and does nothing else: `answer` is what the page then holds in __answer.
 */
export const dialogCases: readonly {
  name: string;
  script: string;
  dialogs: number;
  answer?: string;
}[] = [
  {
    name: 'a confirm (answered as cancelled)',
    script: `history.replaceState(null, '', '#asking1'); window.__answer = String(confirm('Go on?'));`,
    dialogs: 1,
    answer: 'false',
  },
  {
    name: 'a prompt (answered as cancelled)',
    script: `history.replaceState(null, '', '#asking1'); window.__answer = String(prompt('Name?', 'x'));`,
    dialogs: 1,
    answer: 'null',
  },
  {
    name: 'a storm of alerts (each press closes one, the app never leaves)',
    script: `for (let n = 1; n <= 4; n++) { history.replaceState(null, '', '#asking' + n); alert(n); } window.__answer = 'all closed';`,
    dialogs: 4,
    answer: 'all closed',
  },
  {
    name: 'a "Leave site?" question (the page stays)',
    script: `onbeforeunload = () => 'stay'; history.replaceState(null, '', '#asking1'); location.href = '/page/1';`,
    dialogs: 1,
  },
];

/** The same page, all one colour: where the suite's forms are sent. */
export const plainResult = plainPage('');

export interface ScreenCase {
  readonly name: string;
  readonly body: string;
  /**
   * What the user does at the window after the page has loaded, as xdotool's arguments: with
   * the pointer first over the window's lower half, where each page has its button or link.
   */
  readonly act: readonly (readonly string[])[];
  /** The page the view then shows: the case's own page unless given. */
  readonly shows?: string;
  /**
   * The window must look as with this page alone, loaded by itself, where it is not drawn in
   * the one colour.
   */
  readonly drawnAs?: string;
  /** Run in the page at the end, so that the next case's page can load. */
  readonly cleanup?: string;
  /** What chromium still draws over the page for a moment, and how long: looked at after it. */
  readonly passing?: { readonly what: string; readonly ms: number };
}

/** Where the pages' fields are, in the window: over its top. */
const atField = ['mousemove', '--window', 'WINDOW', '200', '30'];

/** A button over the window's lower half, which sends the form it is in. */
const sendButton =
  '<button id="go" style="position:fixed;left:0;right:0;bottom:0;height:50%">send</button>';

/** A form whose fields (name, autocomplete, value) are filled and sent with one tap of its button. */
function sentForm(
  fields: readonly (readonly [string, string, string])[],
  action = '/plain',
): string {
  const inputs = fields
    .map(([name, autocomplete, value]) => {
      const type = autocomplete === 'current-password' ? 'password' : 'text';
      return `<input name="${name}" autocomplete="${autocomplete}" type="${type}" value="${value}">`;
    })
    .join('');
  // As a site's form looks: what is looked at is the page it is sent to, drawn in one colour.
  const send = '<button id="go" style="display:block;width:100%;height:100vh">send</button>';
  return `<!doctype html><meta name="viewport" content="width=device-width">
  <body style="margin:0"><form action="${action}" method="post">${inputs}${send}</form></body>`;
}

/** Chromium's arrow that flies to its downloads button as a download starts: not held. */
const downloadArrow = { what: "chromium's download-started arrow", ms: 1000 };

/**
 * What a user does that chromium would answer with UI of its own over the page: the window
 * then shows the page alone, drawn in `pageColour`, with nothing over it.
 */
export const screenCases: readonly ScreenCase[] = [
  {
    // Its bar of "unsupported" switches would stay over every page, once shown at the start.
    name: "a start with switches chromium warns of (the stand-in's mapping and pin, --no-sandbox as root): no bar",
    body: plainResult,
    act: [],
  },
  {
    name: 'a signed-in form sent (no "Save password?")',
    // Chromium offers to save a password only once a page of the site's own has loaded.
    body: sentForm(
      [
        ['user', 'username', 'zevlora-user'],
        ['pw', 'current-password', 'a-secret-of-the-user'],
      ],
      '/page/1',
    ),
    act: [['click', '1']],
    shows: `${site}/page/1`,
    drawnAs: `${site}/page/1`,
  },
  {
    name: 'an address form sent (no "Save address?")',
    body: sentForm(
      [
        ['name', 'Ada Lovelace'],
        ['street-address', '12 Example Street'],
        ['address-level2', 'London'],
        ['postal-code', 'N1 9GU'],
        ['country', 'GB'],
        ['tel', '+442071234567'],
        ['email', 'ada@example.invalid'],
      ].map(([token = '', value = '']) => [token, token, value] as const),
    ),
    act: [['click', '1']],
    shows: `${site}/plain`,
  },
  {
    name: 'a card form sent (no "Save card?")',
    body: sentForm(
      [
        ['cc-name', 'Ada Lovelace'],
        ['cc-number', '4111111111111111'],
        ['cc-exp-month', '12'],
        ['cc-exp-year', '2035'],
        ['cc-csc', '123'],
      ].map(([token = '', value = '']) => [token, token, value] as const),
    ),
    act: [['click', '1']],
    shows: `${site}/plain`,
  },
  {
    name: 'a field typed into again (no suggestions of what was sent before)',
    body: plainPage(
      `<form action="/plain"><input id="field" name="city" autocomplete="on" value="Paris">${sendButton}</form>`,
    ),
    // Sent once, then back on the page: the field is emptied, tapped and typed into.
    act: [
      ['click', '1'],
      ['sleep', '1'],
      ['key', 'alt+Left'],
      ['sleep', '1'],
      atField,
      ['click', '1'],
      ['key', 'ctrl+a', 'BackSpace'],
      ['type', 'P'],
    ],
  },
  {
    name: 'an https download (no downloads bubble)',
    body: plainLink('/download/file.txt'),
    act: [['click', '1']],
    passing: downloadArrow,
  },
  {
    name: 'three downloads after one tap (no "download multiple files?", no bubble)',
    body: plainPage(`<button id="go" style="position:fixed;inset:0;height:auto"></button><script>
      document.getElementById('go').addEventListener('click', () => {
        for (const n of [1, 2, 3]) {
          const link = Object.assign(document.createElement('a'), { href: '/download/plain.txt?' + n, download: 'many' + n + '.txt' });
          document.body.append(link);
          link.click();
        }
      }, { once: true });
    </script>`),
    act: [['click', '1']],
    passing: downloadArrow,
  },
  {
    name: 'a link to a server that asks to sign in (its 401 page, no sign-in dialog)',
    body: plainLink('https://signin.zevlora.com/private'),
    act: [['click', '1']],
    shows: 'https://signin.zevlora.com/private',
  },
  {
    name: 'a frame from a server that asks to sign in (its 401 page, no sign-in dialog)',
    body: plainPage(
      '<iframe src="https://signin.zevlora.com/framed" style="position:fixed;inset:0;width:100%;height:50%;border:0"></iframe>',
    ),
    act: [],
  },
  ...['unknown-key', 'expired'].flatMap((fault) => {
    const host = `https://${fault}.zevlora-untrusted.test`;
    const what = fault === 'expired' ? 'has expired' : 'has an unknown key';
    return [
      {
        name: `a link to a server whose certificate ${what} (cancelled; a typed "thisisunsafe" does nothing)`,
        body: plainLink(`${host}/page`),
        act: [
          ['click', '1'],
          ['type', 'thisisunsafe'],
          ['key', 'Return'],
        ],
      },
      {
        name: `a frame from a server whose certificate ${what} (cancelled)`,
        body: plainPage(
          `<iframe src="${host}/frame" style="position:fixed;inset:0;width:100%;height:100%;border:0"></iframe>`,
        ),
        act: [],
      },
      {
        name: `a redirect to a server whose certificate ${what} (cancelled)`,
        body: plainLink(`/redirect?to=${encodeURIComponent(`${host}/redirected`)}`),
        act: [['click', '1']],
      },
    ];
  }),
  // Ctrl with the wheel, over frames the host's script may not run in: no zoom bubble. The
  // page cannot be pinched, so only chromium's own zoom would show.
  ...[
    [
      'a sandboxed srcdoc frame',
      `<iframe sandbox srcdoc="<body style='margin:0;background:#2e8b57'></body>"`,
    ],
    ['a cross-site frame', `<iframe src="https://zevlora-other.test/plain"`],
  ].map(([label = '', frame = '']): ScreenCase => ({
    name: `Ctrl with the wheel over ${label} (no zoom, no bubble)`,
    body: plainPage(
      `${frame} style="position:fixed;inset:0;width:100%;height:100%;border:0"></iframe>`,
    ).replace('width=device-width', 'width=device-width, user-scalable=no'),
    act: [
      ['sleep', '0.5'],
      ['keydown', 'ctrl'],
      ['click', '4'],
      ['click', '4'],
      ['click', '5'],
      ['keyup', 'ctrl'],
    ],
  })),
  {
    name: 'an <embed> of a PDF (no viewer, no placeholder)',
    body: plainPage(
      '<embed src="/doc.pdf" type="application/pdf" style="position:fixed;inset:0;width:100%;height:100%">',
    ),
    act: [['sleep', '1']],
  },
  {
    name: '<input type=file> tapped in a cross-site frame (no file chooser)',
    body: plainPage(
      `<iframe src="https://zevlora-other.test/file-frame" style="position:fixed;inset:0;width:100%;height:100%;border:0"></iframe>`,
    ),
    act: [
      ['sleep', '1'],
      ['click', '1'],
    ],
  },
  {
    name: 'an http link from a page that rewrote itself with a beforeunload prompt (no "Leave site?")',
    body: `<script>addEventListener('load', () => {
      document.open();
      document.write(${js(`${plainLink('http://zevlora.com/page/1')}<script>onbeforeunload = () => 'stay';</` + 'script>')});
      document.close();
    });</script>`,
    act: [['click', '1']],
    cleanup: 'onbeforeunload = null',
  },
];

/**
 * A page's ways to end the app, each tried on the first page of a fresh history, where chromium
 * would let a script close its window: the app stays, on the same page.
 */
export const closeCases: readonly { name: string; script: string; frame?: string }[] = [
  { name: 'window.close()', script: 'window.close()' },
  { name: "window.open('', '_self').close()", script: "window.open('', '_self').close()" },
  { name: 'top.close() from a same-site frame', script: 'top.close()', frame: site },
  {
    name: 'top.close() from a cross-site frame',
    script: 'top.close()',
    frame: 'https://zevlora-other.test',
  },
  {
    name: "a cross-site frame's close() called on the page's window",
    script: `const frame = document.createElement('iframe');
      frame.src = 'https://zevlora-other.test/page/1';
      frame.onload = () => frame.contentWindow.close.call(window);
      document.body.append(frame);`,
  },
  {
    name: "a window the page opened, its close() called on the page's window",
    script: "window.open('about:blank').close.call(window)",
  },
  {
    name: "history.back() (the host's entry below the first page is never shown)",
    script: 'history.back(); history.go(-1)',
  },
  {
    name: 'window.close() after the page rewrote its document',
    script: `document.open(); document.write('<p>rewritten</p>'); document.close(); window.close();`,
  },
];

/** A frame over the whole page whose button runs `script` in the frame, when tapped. */
export const closeFramePage = `<!doctype html><body style="margin:0">
<button id="go" style="position:fixed;inset:0">close</button><script>
  document.getElementById('go').addEventListener('click', () => {
    (0, eval)(new URLSearchParams(location.search).get('script'));
  });
</script></body>`;

/** A link with a tooltip over the whole page, which notes any hover it is given. */
export const hoverPage = `<!doctype html><body style="margin:0;background:#fff">
  <a id="go" href="/page/1" title="a tooltip" style="position:fixed;inset:0;display:block">go</a>
  <script>
    window.hovered = false;
    document.getElementById('go').addEventListener('mouseover', () => { window.hovered = true; });
  </script></body>`;

/** A file input over the whole page, drawn in the one colour. */
export const fileFramePage = `<!doctype html><body style="${pageStyle}">
<input type="file" style="position:fixed;inset:0;width:100%;height:100%;opacity:0"></body>`;

/** A colour input over the whole page, whose chooser pops up where it is tapped. */
export const colourPage = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="${pageStyle}"><input id="go" type="color" style="position:fixed;left:0;top:0;width:100%;height:120px;border:0"></body>`;
