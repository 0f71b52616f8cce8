import type { HostTrace } from './app_protocol.ts';
import { median } from './stats.ts';

/** The host's share of a phase, per navigation (or per back request). */
export interface HostShare {
  holds: number;
  /** Held request's message parsed → our answer written, median ms. */
  answerMs: number;
  /** Our answer written → chromium's reply to it, median ms. */
  replyMs: number;
  /** A held response (held to see whether it redirects): its message parsed → chromium's reply to our answer, median ms. */
  responseHoldMs: number;
  /** Events chromium sent the host (answers to commands not counted). */
  events: number;
  eventBytes: number;
  parseMs: number;
  /** The host process's CPU time, including what it did for the bench's commands. */
  cpuMs: number;
  /** The events that came most often, with their counts per step. */
  topEvents: [string, number][];
  commands: Record<string, number>;
  bfcacheNotUsed: string[];
  heapUsed: number;
  rss: number;
}

export function hostShare(trace: HostTrace, steps: number): HostShare {
  const events = Object.entries(trace.received).filter(([name]) => name !== 'reply');
  const sum = (pick: (count: { count: number; bytes: number; parseMs: number }) => number) =>
    Object.values(trace.received).reduce((total, count) => total + pick(count), 0);
  const perStep = (value: number): number => value / steps;
  const requests = trace.holds.filter((hold) => hold.stage === 'request');
  const responses = trace.holds.filter((hold) => hold.stage === 'response');
  return {
    holds: perStep(trace.holds.length),
    answerMs: median(requests.map((hold) => hold.answerMs)),
    replyMs: median(requests.map((hold) => hold.replyMs)),
    responseHoldMs: median(responses.map((hold) => hold.answerMs + hold.replyMs)),
    events: perStep(events.reduce((total, [, count]) => total + count.count, 0)),
    eventBytes: perStep(events.reduce((total, [, count]) => total + count.bytes, 0)),
    parseMs: perStep(sum((count) => count.parseMs)),
    cpuMs: perStep(trace.cpuMs.user + trace.cpuMs.system),
    topEvents: events
      .map(([name, count]): [string, number] => [name, perStep(count.count)])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8),
    commands: Object.fromEntries(
      Object.entries(trace.sent).map(([name, count]) => [name, perStep(count)]),
    ),
    bfcacheNotUsed: trace.bfcacheNotUsed,
    heapUsed: trace.memory.heapUsed,
    rss: trace.memory.rss,
  };
}
