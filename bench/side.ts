import type { HostPart } from './mechanisms.ts';

/**
 * The two things compared, the app and bare chromium with the same flags, and bare
 * chromiums that each carry one part of the host, to tell where the app's time goes.
 */
export type SideName = 'app' | 'bare' | `bare+${HostPart}`;

export interface Side {
  readonly name: SideName;
  /** Chromium's browser process. */
  readonly chromiumPid: number;
  /** The app's Node host process; none for bare chromium. */
  readonly hostPid: number | undefined;
  /** Epoch ms just before the process was started. */
  readonly startedAt: number;
  evaluate(expression: string): Promise<unknown>;
  /** A real mouse click on the element `selector` finds. */
  click(selector: string): Promise<void>;
  /** Asks to go back; resolves with the epoch ms at which the request was made. */
  back(): Promise<number>;
  close(): Promise<void>;
}

/** Where a side keeps its state and which site it talks to. */
export interface SideSetup {
  profileDir: string;
  hostResolverRules: string;
  spki: string;
  /** For the app: whether the host traces its pipe traffic. */
  trace?: boolean;
}
