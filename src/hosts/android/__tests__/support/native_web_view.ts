/**
 * Stands in for react-native-webview's native side only: the native view (a host
 * component named RNCWebView), its commands, and the native module that takes the
 * answers to held loads. Everything else is the library's real JavaScript, patched.
 * Events are sent the way the Java side sends them.
 */
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import type { ReactTestInstance, ReactTestRenderer } from 'react-test-renderer';

type Props = Record<string, unknown>;

/** A mounted native view, as the stand-in's node mock. */
export interface NativeViewNode {
  readonly id: number;
}

class NativeSide {
  readonly answers = new Map<number, boolean>();
  readonly commands: { name: string; view: NativeViewNode; args: unknown[] }[] = [];
  mounts = 0;
  /** Called after each command, as the native view would act on it. */
  onCommand: ((name: string) => void) | undefined;
  #nextLock = 1;
  #waiting = new Map<number, (allowed: boolean) => void>();

  reset(): void {
    this.answers.clear();
    this.commands.length = 0;
    this.mounts = 0;
    this.onCommand = undefined;
    this.onMount = undefined;
    this.#waiting.clear();
  }

  /**
   * Called as each native view is made, before its component's effects run: what the
   * native side does at once (such as asking about the start page's redirect).
   */
  onMount: ((props: Props) => void) | undefined;

  /** The mock node behind each mounted host component; each mount is a new native view. */
  readonly createNodeMock = (element: { props: unknown }): NativeViewNode => {
    this.onMount?.(element.props as Props);
    return { id: ++this.mounts };
  };

  /** What RNCWebViewModule.shouldStartLoadWithLockIdentifier receives. */
  answer(shouldStart: unknown, lockIdentifier: unknown): void {
    // The generated TurboModule takes a boolean and a double, and nothing else.
    if (typeof shouldStart !== 'boolean' || typeof lockIdentifier !== 'number') {
      throw new TypeError(
        `shouldStartLoadWithLockIdentifier(${typeof shouldStart}, ${typeof lockIdentifier})`,
      );
    }
    this.answers.set(lockIdentifier, shouldStart);
    this.#waiting.get(lockIdentifier)?.(shouldStart);
  }

  command(name: string, view: NativeViewNode, args: unknown[]): void {
    this.commands.push({ name, view, args });
    this.onCommand?.(name);
  }

  /**
   * Holds a load as RNCWebViewClient does: a lock, then the event through the callable
   * module. Resolves with the answer once the module has it.
   */
  hold(
    renderer: ReactTestRenderer | undefined,
    fields: { url: string } & Props,
    messagingModuleName = renderer === undefined
      ? undefined
      : String(nativeProps(renderer)['messagingModuleName']),
  ): { lockIdentifier: number; answered: Promise<boolean> } {
    const lockIdentifier = this.#nextLock++;
    const answered = new Promise<boolean>((resolve) => this.#waiting.set(lockIdentifier, resolve));
    const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest: (event: unknown) => void;
    };
    module.onShouldStartLoadWithRequest({
      nativeEvent: { ...fields, lockIdentifier },
      messagingModuleName,
    });
    return { lockIdentifier, answered };
  }

  /**
   * As the start page's redirect is held: the native view asks about `url`'s main-frame load
   * as soon as it is made, before its component's effect has subscribed. `onMount` is given
   * to the render; `held` has the hold once it has been asked.
   */
  holdOnMount(url: string): {
    held: ReturnType<NativeSide['hold']>[];
    onMount: (props: Record<string, unknown>) => void;
  } {
    const held: ReturnType<NativeSide['hold']>[] = [];
    const onMount = (props: Record<string, unknown>): void => {
      held.push(
        this.hold(undefined, navigationEvent(url, true), String(props['messagingModuleName'])),
      );
    };
    return { held, onMount };
  }
}

export const nativeSide = new NativeSide();

/** The one mounted native web view. */
export function nativeView(renderer: ReactTestRenderer): ReactTestInstance {
  const [view, ...others] = renderer.root.findAll(
    (node) => (node.type as unknown) === 'RNCWebView',
  );
  if (view === undefined || others.length > 0)
    throw new Error('expected exactly one native web view');
  return view;
}

export function nativeProps(renderer: ReactTestRenderer): Props {
  return nativeView(renderer).props;
}

/** The event fields that RNCWebViewClient.createWebViewEvent fills in, with the main-frame flag. */
export function navigationEvent(
  url: string,
  isForMainFrame: boolean,
  canGoBack = false,
): { url: string } & Props {
  return {
    target: 7,
    url,
    loading: true,
    title: '',
    canGoBack,
    canGoForward: false,
    isForMainFrame,
  };
}

/** A direct event from the native view to one of its event props. */
export function sendViewEvent(renderer: ReactTestRenderer, prop: string, nativeEvent: Props): void {
  const handler = nativeProps(renderer)[prop];
  if (typeof handler !== 'function') throw new Error(`the native view has no ${prop}`);
  let prevented = false;
  (handler as (event: unknown) => void)({
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  });
}

/** The history changed, as doUpdateVisitedHistory reports it (a loading-start event). */
export function historyChanged(renderer: ReactTestRenderer, url: string, canGoBack: boolean): void {
  sendViewEvent(renderer, 'onLoadingStart', navigationEvent(url, true, canGoBack));
}

const commandNames = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'loadUrl',
  'injectJavaScript',
  'postMessage',
  'requestFocus',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

export const nativeComponentModule = {
  __esModule: true,
  default: 'RNCWebView',
  Commands: Object.fromEntries(
    commandNames.map((name) => [
      name,
      (view: NativeViewNode, ...args: unknown[]) => {
        nativeSide.command(name, view, args);
      },
    ]),
  ),
};

export const nativeModule = {
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: (shouldStart: unknown, lockIdentifier: unknown) => {
      nativeSide.answer(shouldStart, lockIdentifier);
    },
  },
};
