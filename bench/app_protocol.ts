/** What the bench and the app process (app_process.ts) say to each other over IPC. */

export type RunnerRequest =
  | { id: number; op: 'evaluate'; expression: string }
  | { id: number; op: 'click'; selector: string }
  /** A back request through the app's guard; answers with the time it was made. */
  | { id: number; op: 'back' }
  /** What the host did since the last trace (or the start), then starts anew. */
  | { id: number; op: 'trace' }
  | { id: number; op: 'startup' }
  /** How far the page's clock is from this process's, from the quickest of a few reads. */
  | { id: number; op: 'clock' }
  | { id: number; op: 'close' };

export type RunnerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

export type RunnerEvent =
  { kind: 'ready'; chromiumPid: number; readyAt: number } | { kind: 'failed'; error: string };

export interface BackAnswer {
  /** Epoch ms just before the request went to the app. */
  requestedAt: number;
  outcome: string;
}

/** One held document request, as the host's side of the pipe saw it. */
export interface HoldTrace {
  url: string;
  /** Held before the request went out, or once its response (a redirect, say) came back. */
  stage: 'request' | 'response';
  /** Epoch ms: the paused event's message began to parse. */
  pausedAt: number;
  /** Epoch ms: our answer was written to the pipe. */
  answeredAt: number;
  /** From the paused event's message starting to parse to our answer being written. */
  answerMs: number;
  /** From our answer being written to chromium's reply to it. */
  replyMs: number;
}

export interface MessageCount {
  count: number;
  bytes: number;
  parseMs: number;
}

export interface HostTrace {
  holds: HoldTrace[];
  /** Messages read from the pipe, by event name ("reply" for answers to commands). */
  received: Record<string, MessageCount>;
  /** Commands written to the pipe, by method. */
  sent: Record<string, number>;
  cpuMs: { user: number; system: number };
  /** Reasons chromium gave for not keeping a page in its back-forward cache. */
  bfcacheNotUsed: string[];
  memory: { rss: number; heapUsed: number };
}

/** Epoch ms of the app's start, as its own process saw it. */
export interface StartupMarks {
  /** Node's time origin: the process began. */
  processOrigin: number;
  /** Node has booted and runs this script, before it loads the host. */
  scriptStart: number;
  /** The part of the host that launches chromium is loaded. */
  imported: number;
  /** The host spawned chromium; 0 when the launcher started it, beside the host. */
  spawned: number;
  /** The host's first command to chromium went out. */
  firstCommand: number;
  /** Chromium's first answer came back. */
  firstReply: number;
  /** The host asked the web view to load the start address. */
  navigate: number;
  /** startDesktopApp resolved. */
  ready: number;
  /** Whether the chromium the app runs on is the one the launcher started. */
  fromLauncher: boolean;
  /** Each command the host sent before it was ready: when, and when chromium answered. */
  commands: { method: string; sent: number; answered: number }[];
}

export interface ClockOffset {
  /** Page clock minus process clock, ms. */
  offsetMs: number;
  /** The round trip of the read it was taken from: the offset is good to half of it. */
  roundTripMs: number;
}
