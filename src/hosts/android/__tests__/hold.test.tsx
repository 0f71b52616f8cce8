import { WebView as PatchedWebView } from 'react-native-webview';
import { act, type ReactTestRenderer } from 'react-test-renderer';
import {
  NavigationDecision,
  type NavigationRequest,
  type WebView,
} from '../../../platform/index.ts';
import { MissingFrameFlagError } from '../src/errors.ts';
import { HostedWebView } from '../src/hosted_web_view.tsx';
import { webViewDescription } from './support/descriptions.ts';
import { render } from './support/mount.tsx';
import { nativeProps, nativeSide, navigationEvent } from './support/native_web_view.ts';

type Rule = WebView['navigationRule'];

const reported: unknown[] = [];
const reportError = (error: unknown): void => {
  reported.push(error);
};

function mount(rule: Rule): Promise<ReactTestRenderer> {
  reported.length = 0;
  return render(
    <HostedWebView
      settings={webViewDescription({ navigationRule: rule })}
      reportError={reportError}
    />,
  );
}

const mountPatched = (onShouldStartLoadWithRequest: () => boolean | Promise<boolean>) =>
  render(
    <PatchedWebView
      source={{ uri: 'https://zevlora.com/' }}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
    />,
  );

/** Lets every settled promise run its callbacks. */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

describe('a held load', () => {
  it('waits for a rule that answers later, however long, and then goes on', async () => {
    let answer: (decision: NavigationDecision) => void = () => undefined;
    const renderer = await mount(() => new Promise((resolve) => (answer = resolve)));
    const { lockIdentifier, answered } = nativeSide.hold(
      renderer,
      navigationEvent('https://zevlora.com/a', true),
    );
    await settle();
    await settle();
    expect(nativeSide.answers.has(lockIdentifier)).toBe(false);
    answer(NavigationDecision.allow);
    await settle();
    await expect(answered).resolves.toBe(true);
  });

  it('reaches the rule with the real main-frame flag', async () => {
    const seen: NavigationRequest[] = [];
    const renderer = await mount((request) => {
      seen.push(request);
      return NavigationDecision.allow;
    });
    for (const isForMainFrame of [true, false]) {
      nativeSide.hold(renderer, navigationEvent('https://zevlora.com/frame', isForMainFrame));
    }
    await settle();
    expect(seen).toEqual([
      { url: 'https://zevlora.com/frame', isForMainFrame: true },
      { url: 'https://zevlora.com/frame', isForMainFrame: false },
    ]);
  });
});

describe('a held load is prevented', () => {
  const failure = new Error('the rule broke');
  const rules: [string, Rule, unknown][] = [
    [
      'when the rule throws',
      () => {
        throw failure;
      },
      failure,
    ],
    ['when the rule rejects', () => Promise.reject(failure), failure],
    ['when the rule answers prevent', () => NavigationDecision.prevent, undefined],
    ['when the rule answers "Allow"', () => 'Allow' as NavigationDecision, undefined],
    ['when the rule answers true', () => true as unknown as NavigationDecision, undefined],
    ['when the rule answers nothing', () => undefined as unknown as NavigationDecision, undefined],
    [
      'when the rule resolves to nothing',
      () => Promise.resolve(undefined as unknown as NavigationDecision),
      undefined,
    ],
  ];
  it.each(rules)('%s', async (_name, rule, error) => {
    const renderer = await mount(rule);
    const { answered } = nativeSide.hold(renderer, navigationEvent('https://zevlora.com/', true));
    await settle();
    await expect(answered).resolves.toBe(false);
    expect(reported).toEqual(error === undefined ? [] : [error]);
  });

  it('when the load comes without its main-frame flag, and the rule is not asked', async () => {
    const rule = jest.fn(() => NavigationDecision.allow);
    const renderer = await mount(rule);
    const { answered } = nativeSide.hold(renderer, { url: 'https://zevlora.com/' });
    await settle();
    await expect(answered).resolves.toBe(false);
    expect(rule).not.toHaveBeenCalled();
    expect(reported).toEqual([expect.any(MissingFrameFlagError)]);
  });

  it('at once, for a view whose component has gone', async () => {
    const renderer = await mount(() => NavigationDecision.allow);
    const messagingModuleName = String(nativeProps(renderer)['messagingModuleName']);
    await act(() => {
      renderer.unmount();
    });
    const late = nativeSide.hold(
      undefined,
      navigationEvent('https://zevlora.com/', true),
      messagingModuleName,
    );
    expect(nativeSide.answers.get(late.lockIdentifier)).toBe(false);
  });

  it('for a view whose component never listens, once the wait for it has passed', async () => {
    jest.useFakeTimers();
    try {
      const rule = jest.fn(() => NavigationDecision.allow);
      await mount(rule);
      const stray = nativeSide.hold(undefined, navigationEvent('https://zevlora.com/', true), 'x');
      jest.advanceTimersByTime(9_999);
      expect(nativeSide.answers.has(stray.lockIdentifier)).toBe(false);
      jest.advanceTimersByTime(1);
      expect(nativeSide.answers.get(stray.lockIdentifier)).toBe(false);
      expect(rule).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a load the native view asks about before its component listens', () => {
  it.each([
    ['https://www.zevlora.com/', true],
    ['http://zevlora.com/', false],
  ])('waits for the listener, then goes to the rule: %s', async (url, allowed) => {
    const seen: NavigationRequest[] = [];
    const { held, onMount } = nativeSide.holdOnMount(url);
    await render(
      <HostedWebView
        settings={webViewDescription({
          navigationRule: (request) => {
            seen.push(request);
            return request.url.startsWith('https://')
              ? NavigationDecision.allow
              : NavigationDecision.prevent;
          },
        })}
        reportError={reportError}
      />,
      onMount,
    );
    await settle();
    expect(held).toHaveLength(1);
    await expect(held[0]?.answered).resolves.toBe(allowed);
    expect(seen).toEqual([{ url, isForMainFrame: true }]);
  });
});

describe('react-native-webview as patched, on its own', () => {
  const failure = new Error('broken');
  // Each: the callback, whether the load goes on, and whether a failure is logged.
  const callbacks: [string, () => boolean | Promise<boolean>, boolean, boolean][] = [
    [
      'a callback that throws prevents',
      () => {
        throw failure;
      },
      false,
      true,
    ],
    ['a callback that rejects prevents', () => Promise.reject(failure), false, true],
    [
      'a callback that answers a truthy non-boolean prevents',
      () => 'yes' as unknown as boolean,
      false,
      false,
    ],
    ['a callback that resolves to true allows', () => Promise.resolve(true), true, false],
  ];
  it.each(callbacks)('%s', async (_name, onShouldStartLoadWithRequest, allowed, failed) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const renderer = await mountPatched(onShouldStartLoadWithRequest);
    const { answered } = nativeSide.hold(renderer, navigationEvent('https://zevlora.com/', true));
    await settle();
    await expect(answered).resolves.toBe(allowed);
    expect(logged).toHaveBeenCalledTimes(failed ? 1 : 0);
    logged.mockRestore();
  });

  it('turns an address outside its whitelist away without asking the callback', async () => {
    const callback = jest.fn(() => true);
    const renderer = await mountPatched(callback);
    const { answered } = nativeSide.hold(renderer, navigationEvent('mailto:a@zevlora.com', true));
    await expect(answered).resolves.toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });
});
