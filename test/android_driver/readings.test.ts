// The Android device driver's readings of adb's tools, on samples of their real output. Each
// sample says where it was found; one marked "constructed" was written after the tool's
// format as published, where no public capture of that form was found.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { chooseDevice, NoDeviceError, parseDevices } from '../e2e/android/devices.ts';
import {
  parseDevToolsSockets,
  parsePageTargets,
  DevToolsListError,
} from '../e2e/android/devtools_targets.ts';
import {
  parseActivityRecords,
  parseKeyboardShown,
  parseResumedActivity,
  parseTaskLabel,
} from '../e2e/android/dumpsys.ts';
import {
  activityStartOf,
  consoleLineOf,
  parseLogLine,
  type LogEntry,
} from '../e2e/android/logcat.ts';
import { webViewFlagsText, WebViewFlagError } from '../e2e/android/webview_flags.ts';
import { hostResolverRules } from '../../src/standin/index.ts';

describe('adb devices', () => {
  // https://pastebin.com/tHXQQd3F (a phone that is offline)
  const offline = 'List of devices attached\nSH12ARX01601 offline\n\n';
  // https://gist.github.com/TheLittleNaruto/962721f02b0eefe204c334d5c84e8620 (over Wi-Fi)
  const overWifi = 'List of devices attached\n192.168.1.5:5555 device\n';
  // Constructed: `adb devices -l` of an emulator and a phone not yet allowed, as adb prints them.
  const long =
    '* daemon started successfully\nList of devices attached\n' +
    'emulator-5554          device product:sdk_gphone64_x86_64 model:sdk_gphone64_x86_64 device:emu64xa transport_id:1\n' +
    '0a388e93               unauthorized usb:1-1 transport_id:2\n';

  test('reads each serial and its state', () => {
    assert.deepEqual(parseDevices(offline), [{ serial: 'SH12ARX01601', state: 'offline' }]);
    assert.deepEqual(parseDevices(overWifi), [{ serial: '192.168.1.5:5555', state: 'device' }]);
    assert.deepEqual(parseDevices(long), [
      { serial: 'emulator-5554', state: 'device' },
      { serial: '0a388e93', state: 'unauthorized' },
    ]);
  });

  const cases: [string, string, string | undefined, string | RegExp][] = [
    ['the only ready one', long, undefined, 'emulator-5554'],
    [
      'the one ANDROID_SERIAL names',
      `${long}192.168.1.5:5555 device\n`,
      '192.168.1.5:5555',
      '192.168.1.5:5555',
    ],
    [
      'none attached',
      'List of devices attached\n\n',
      undefined,
      /^no Android device or emulator is attached/,
    ],
    ['none ready', offline, undefined, /^no Android device is ready \(SH12ARX01601 is offline\)$/],
    ['ANDROID_SERIAL not ready', long, '0a388e93', /^0a388e93 is unauthorized/],
    ['ANDROID_SERIAL not attached', overWifi, 'emulator-5556', /no such device/],
    ['two ready and no choice', `${long}${overWifi}`, undefined, /pick one with ANDROID_SERIAL$/],
  ];
  for (const [name, text, wanted, expected] of cases) {
    test(`chooses ${name}`, () => {
      if (typeof expected === 'string') {
        assert.equal(chooseDevice(parseDevices(text), wanted), expected);
        return;
      }
      assert.throws(
        () => chooseDevice(parseDevices(text), wanted),
        (error: unknown) => {
          assert.ok(error instanceof NoDeviceError);
          assert.match(error.message, expected);
          assert.equal(error.message.includes('\n'), false, 'one line');
          return true;
        },
      );
    });
  }
});

describe('logcat', () => {
  const entry = (line: string): LogEntry => {
    const parsed = parseLogLine(line);
    assert.ok(parsed !== undefined, line);
    return parsed;
  };

  test('reads the pid, level, tag and message of threadtime and epoch lines', () => {
    // https://github.com/beansoft/react-native-console/issues/18
    assert.deepEqual(
      parseLogLine(
        '12-02 15:13:23.295  3622  3689 I ReactNativeJS: action %cSET_CONTAINER_ID %c@ 15:13:23.282',
      ),
      {
        pid: 3622,
        level: 'I',
        tag: 'ReactNativeJS',
        message: 'action %cSET_CONTAINER_ID %c@ 15:13:23.282',
      },
    );
    // https://github.com/react-native-webrtc/react-native-webrtc/issues/584
    assert.deepEqual(
      parseLogLine('02-06 16:17:28.438  4946  4946 D ReactNative: ReactInstanceManager.ctor()'),
      { pid: 4946, level: 'D', tag: 'ReactNative', message: 'ReactInstanceManager.ctor()' },
    );
    // A tag padded to its width ends at the colon; logcat's own headers are no entry.
    assert.equal(parseLogLine('--------- beginning of main'), undefined);
    assert.equal(
      parseLogLine('02-06 16:17:28.438  4946  4946 I chatty  : uid=10 identical 8 lines')?.tag,
      'chatty',
    );
  });

  test("takes React Native's JavaScript console lines, and only those", () => {
    // https://github.com/storeon/storeon/issues/64
    const printed = entry(
      "06-20 19:59:14.979  5166  5243 I ReactNativeJS: '%caction %cauth/setField', 'color: #008100'",
    );
    // Constructed: a console.error line, which React Native logs at level E.
    const error = entry('06-20 19:59:15.002  5166  5243 E ReactNativeJS: zevlora: the view failed');
    const native = entry(
      '02-06 16:17:28.438  4946  4946 D ReactNative: ReactInstanceManager.ctor()',
    );
    assert.deepEqual(consoleLineOf(printed), {
      level: 'print',
      text: "'%caction %cauth/setField', 'color: #008100'",
    });
    assert.deepEqual(consoleLineOf(error), { level: 'error', text: 'zevlora: the view failed' });
    assert.equal(consoleLineOf(native), undefined);
  });

  test('reads which activity the activity manager started', () => {
    // https://github.com/HamoonSoleimani/UncleTed/issues/3 (logcat's epoch form, with the uid)
    const started = entry(
      '1789181267.731  1000  1696  2804 I ActivityTaskManager: START u0 {act=android.intent.action.MAIN cat=[android.intent.category.LAUNCHER] flg=0x10000000 xflg=0x4 pkg=com.hamoon.uncleted cmp=com.hamoon.uncleted/.Launcher} with LAUNCH_MULTIPLE from uid 1000 (com.android.settings) (sr=263438695) (BAL_ALLOW_VISIBLE_WINDOW) result code=0',
    );
    assert.equal(started.pid, 1696);
    assert.deepEqual(activityStartOf(started), {
      component: 'com.hamoon.uncleted/.Launcher',
      packageName: 'com.hamoon.uncleted',
      categories: ['android.intent.category.LAUNCHER'],
      intent:
        'act=android.intent.action.MAIN cat=[android.intent.category.LAUNCHER] flg=0x10000000 xflg=0x4 pkg=com.hamoon.uncleted cmp=com.hamoon.uncleted/.Launcher',
    });
    // Constructed, in threadtime form: a mail app opened for a mailto: address, then the home screen.
    const mail = entry(
      '10-26 01:02:56.695   526   902 I ActivityTaskManager: START u0 {act=android.intent.action.VIEW dat=mailto:xxxx@xxxx.xxx flg=0x10000000 cmp=com.google.android.gm/.ComposeActivityGmailExternal} from uid 10192',
    );
    const home = entry(
      '10-26 01:03:00.139   526   577 I ActivityTaskManager: START u0 {act=android.intent.action.MAIN cat=[android.intent.category.HOME] flg=0x10000100 cmp=com.android.launcher3/.uioverrides.QuickstepLauncher (has extras)} from uid 0',
    );
    assert.equal(activityStartOf(mail)?.packageName, 'com.google.android.gm');
    assert.deepEqual(activityStartOf(home)?.categories, ['android.intent.category.HOME']);
    assert.equal(
      activityStartOf({ pid: 1, level: 'I', tag: 'ActivityTaskManager', message: 'Displayed x' }),
      undefined,
    );
  });
});

describe('dumpsys', () => {
  // https://github.com/zengjingfang/AndroidBox/issues/29 (Android 7)
  const nougat = `ACTIVITY MANAGER ACTIVITIES (dumpsys activity activities)
Display #0 (activities from top to bottom):
  Stack #1:
    Task id #653
      TaskRecord{7ebd2b5 #653 A=com.xtc.watch U=0 sz=1}
      Intent { act=android.intent.action.MAIN cat=[android.intent.category.LAUNCHER] flg=0x30200000 cmp=com.xtc.watch/.MainActivity }
        Hist #0: ActivityRecord{1e44eb8 u0 com.xtc.watch/.view.home.activity.XtcHomeActivity t653}
          Intent { flg=0x10000000 cmp=com.xtc.watch/.view.home.activity.XtcHomeActivity }
          ProcessRecord{1198539a 18225:com.xtc.watch/u0a643}
    Running activities (most recent first):
      TaskRecord{7ebd2b5 #653 A=com.xtc.watch U=0 sz=1}
        Run #0: ActivityRecord{1e44eb8 u0 com.xtc.watch/.view.home.activity.XtcHomeActivity t653}
    mResumedActivity: ActivityRecord{1e44eb8 u0 com.xtc.watch/.view.home.activity.XtcHomeActivity t653}
`;
  // https://github.com/JeffLIrion/python-androidtv/issues/271 (Android 11), with the resumed
  // lines and the task description constructed after the form Android 12 and later print.
  const modern = `    * Task{5bf23f #3289 visible=true type=standard mode=fullscreen translucent=false A=10090:com.netflix.ninja U=0 StackId=3289 sz=1}
      mActivityComponent=com.netflix.ninja/.MainActivity
      Activities=[ActivityRecord{21f7ce0 u0 com.netflix.ninja/.MainActivity t3289}]
      * Hist  #0: ActivityRecord{21f7ce0 u0 com.netflix.ninja/.MainActivity t3289}
          taskDescription: label="null" icon=null iconResource=/0 iconFilename=null primaryColor=ff212121
    * Task{9d0c1a2 #3301 type=standard A=10231:com.zevlora.app.e2e U=0 visible=true mode=fullscreen sz=1}
      * Hist  #0: ActivityRecord{4a1e7c0 u0 com.zevlora.app.e2e/com.zevlora.app.MainActivity t3301}
          taskDescription: label="Zevlora" icon=null iconResource=/0 iconFilename=null primaryColor=ff212121
    ResumedActivity: ActivityRecord{4a1e7c0 u0 com.zevlora.app.e2e/com.zevlora.app.MainActivity t3301}
  topResumedActivity=ActivityRecord{4a1e7c0 u0 com.zevlora.app.e2e/com.zevlora.app.MainActivity t3301}
`;

  test('finds the activity in front, in the old and the new form, and none when nothing is', () => {
    assert.deepEqual(parseResumedActivity(nougat), {
      token: '1e44eb8',
      packageName: 'com.xtc.watch',
      component: 'com.xtc.watch/.view.home.activity.XtcHomeActivity',
    });
    assert.equal(parseResumedActivity(modern)?.packageName, 'com.zevlora.app.e2e');
    assert.equal(parseResumedActivity(modern.replace(/^.*ResumedActivity.*$/gm, '')), undefined);
  });

  test('lists every activity record once, each by its own token', () => {
    assert.deepEqual(
      parseActivityRecords(modern).map((record) => `${record.token} ${record.component}`),
      [
        '21f7ce0 com.netflix.ninja/.MainActivity',
        '4a1e7c0 com.zevlora.app.e2e/com.zevlora.app.MainActivity',
      ],
    );
  });

  test("reads a task's label, null when its activity set none", () => {
    assert.equal(parseTaskLabel(modern, 'com.zevlora.app.e2e'), 'Zevlora');
    assert.equal(parseTaskLabel(modern, 'com.netflix.ninja'), null);
    assert.equal(parseTaskLabel(modern, 'com.zevlora.app'), undefined, 'another package');
  });

  test('reads whether the on-screen keyboard is shown', () => {
    // Constructed after the field as https://github.com/appium/appium-adb/pull/56 and
    // https://github.com/mobile-next/mobilecli/pull/333 read it, one of several on its line.
    const line = (shown: boolean) =>
      `  mShowRequested=${String(shown)} mShowExplicitlyRequested=false mShowForced=false mInputShown=${String(shown)}\n`;
    assert.equal(parseKeyboardShown(`InputMethodManagerService:\n${line(true)}`), true);
    assert.equal(parseKeyboardShown(line(false)), false);
    assert.equal(parseKeyboardShown('  mIsInputViewShown=true\n'), undefined);
  });
});

describe('the DevTools sockets and pages', () => {
  test('finds the listening web view socket of each process, not the connections beside it', () => {
    // https://github.com/appium/appium/issues/10096 (the header) and
    // https://github.com/appium/appium/issues/11999 (the web view's sockets)
    const unix = `Num       RefCount Protocol Flags    Type St Inode Path
0000000000000000: 00000002 00000000 00010000 0001 01  9745 /dev/socket/adbd
0000000000000000: 00000002 00000000 00010000 0001 01 15529 @com.android.internal.telephony
0000000000000000: 00000002 00000000 00010000 0001 01 5144717 @webview_devtools_remote_6142
0000000000000000: 00000003 00000000 00000000 0001 03 5142394 @webview_devtools_remote_6142
0000000000000000: 00000003 00000000 00000000 0001 03 5142395 @webview_devtools_remote_7001
`;
    assert.deepEqual([...parseDevToolsSockets(unix)], [[6142, 'webview_devtools_remote_6142']]);
  });

  test("reads each page's address, socket and place on the screen, and leaves out workers", () => {
    // Constructed after a web view's /json/list answer on an Android 14 emulator as WebdriverIO's
    // sources quote it: the view described in a JSON text of its own, then a service worker.
    const list = JSON.stringify([
      {
        description:
          '{"attached":true,"empty":false,"height":2682,"never_attached":false,"screenX":0,"screenY":144,"visible":true,"width":1440}',
        id: '6751C1E052A63B0CA27F839216AEF4B8',
        title: 'Zevlora',
        type: 'page',
        url: 'https://zevlora.com/',
        webSocketDebuggerUrl: 'ws://127.0.0.1:10900/devtools/page/6751C1E052A63B0CA27F839216AEF4B8',
      },
      {
        description: '',
        id: 'BB0EE977F0C88F5DF6E50F902A855CDC',
        type: 'service_worker',
        url: 'https://zevlora.com/sw.js',
        webSocketDebuggerUrl: 'ws://127.0.0.1:10900/devtools/page/BB0EE977F0C88F5DF6E50F902A855CDC',
      },
      {
        description: '{"attached":false,"visible":false}',
        id: 'gone',
        type: 'page',
        url: 'about:blank',
        webSocketDebuggerUrl: 'ws://x/gone',
      },
    ]);
    assert.deepEqual(parsePageTargets(list), [
      {
        id: '6751C1E052A63B0CA27F839216AEF4B8',
        url: 'https://zevlora.com/',
        webSocketDebuggerUrl: 'ws://127.0.0.1:10900/devtools/page/6751C1E052A63B0CA27F839216AEF4B8',
        screen: { x: 0, y: 144, width: 1440, height: 2682 },
        shown: true,
      },
      {
        id: 'gone',
        url: 'about:blank',
        webSocketDebuggerUrl: 'ws://x/gone',
        screen: { x: 0, y: 0, width: 0, height: 0 },
        shown: false,
      },
    ]);
    assert.throws(() => parsePageTargets('<html>'), DevToolsListError);
  });
});

describe('the web view flags file', () => {
  test("maps the site's names to the stand-in and pins its key, after a placeholder word", () => {
    const text = webViewFlagsText({
      hostResolverRules: hostResolverRules(8443, 8080),
      trustedSpki: ['pin1+/abc=', 'pin2'],
    });
    // The web view's docs: "The first token is ignored"; ours marks the file as the driver's.
    assert.equal(text.endsWith('\n'), true);
    assert.deepEqual(text.trimEnd().split(/ (?=--)/), [
      'zevlora-e2e',
      `--host-resolver-rules="${hostResolverRules(8443, 8080)}"`,
      '--ignore-certificate-errors-spki-list=pin1+/abc=,pin2',
    ]);
  });

  test('refuses what its reader would take apart otherwise', () => {
    for (const flags of [
      { hostResolverRules: 'MAP a "b"', trustedSpki: [] },
      { hostResolverRules: 'MAP a b\n--enable-remote-debugging', trustedSpki: [] },
      { hostResolverRules: 'MAP a b', trustedSpki: ['not a pin'] },
    ]) {
      assert.throws(() => webViewFlagsText(flags), WebViewFlagError);
    }
  });
});
