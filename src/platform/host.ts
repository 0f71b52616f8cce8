import type { AppRoot } from './components.ts';
import { NativeChannelUnavailableError, NoHostError } from './errors.ts';

/** What the host tells a component while it builds. */
export interface BuildContext {
  /** The kind of host, for example "desktop" or "android". */
  readonly platform: string;
}

/** The program's root component: the host mounts what `build` returns. */
export interface RootComponent {
  build(context: BuildContext): AppRoot;
}

/** What a host provides to the program. Each host implements this once. */
export interface Host {
  /** Makes `root` the root of the user interface, builds and mounts it. */
  run(root: RootComponent): void;
  /** Prints one line on the host's console. */
  print(line: string): void;
  /** Reports an error that no caller is left to handle. */
  reportError(error: unknown): void;
  /** Calls into the platform's native side, where the host has one. */
  invokeNative?(channel: string, method: string, args: unknown): Promise<unknown>;
}

let installed: Host | undefined;

/** A host installs itself before it calls the program's start-up entries. */
export function installHost(host: Host): void {
  installed = host;
}

export function currentHost(): Host {
  if (installed === undefined) throw new NoHostError();
  return installed;
}

/** Hands the root component to the installed host to run. */
export function runApp(root: RootComponent): void {
  currentHost().run(root);
}

/** Prints one line on the host's console. */
export function debugPrint(line: string): void {
  currentHost().print(line);
}

/** Calls a method on the platform's native side through the installed host. */
export function invokeNative(channel: string, method: string, args: unknown): Promise<unknown> {
  const host = currentHost();
  if (host.invokeNative === undefined) {
    return Promise.reject(new NativeChannelUnavailableError(channel));
  }
  return host.invokeNative(channel, method, args);
}
