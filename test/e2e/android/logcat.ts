import type { ConsoleLine } from '../support/device.ts';

export interface LogEntry {
  readonly pid: number;
  readonly level: string;
  readonly tag: string;
  readonly message: string;
}

/**
 * One line of `logcat -v threadtime` ("MM-DD hh:mm:ss.mmm  PID  TID L TAG: message"). The
 * time may come in another of logcat's forms (epoch, with the uid before the pid): what
 * decides is the pid and thread id just before the level letter.
 */
export function parseLogLine(line: string): LogEntry | undefined {
  const match = /\s(\d+)\s+\d+\s+([VDIWEFA])\s+(.*?)\s*: (.*)$/.exec(line);
  if (match === null) return undefined;
  const [, pid = '', level = '', tag = '', message = ''] = match;
  return { pid: Number(pid), level, tag, message };
}

/** What React Native writes for the JavaScript console: `console.log` at I, `console.error` at E. */
export function consoleLineOf(entry: LogEntry): ConsoleLine | undefined {
  if (entry.tag !== 'ReactNativeJS') return undefined;
  return { level: entry.level === 'E' ? 'error' : 'print', text: entry.message };
}

export interface ActivityStart {
  /** `package/class` as the intent's `cmp=` names it; empty when it names none. */
  readonly component: string;
  readonly packageName: string;
  /** The intent's categories, e.g. `android.intent.category.HOME`. */
  readonly categories: readonly string[];
  /** The whole intent as logged. */
  readonly intent: string;
}

/** The activity manager's record of an activity start: "START u0 {act=… cmp=pkg/.Cls} from uid …". */
export function activityStartOf(entry: LogEntry): ActivityStart | undefined {
  if (entry.tag !== 'ActivityTaskManager' && entry.tag !== 'ActivityManager') return undefined;
  const match = /^START u\d+ \{(.*)\}/.exec(entry.message);
  if (match?.[1] === undefined) return undefined;
  const intent = match[1];
  const component = /(?:^|\s)cmp=(\S+?)\}?(?:\s|$)/.exec(intent)?.[1] ?? '';
  const packageName =
    component === ''
      ? (/(?:^|\s)pkg=(\S+)/.exec(intent)?.[1] ?? '')
      : (component.split('/')[0] ?? '');
  const categories = /(?:^|\s)cat=\[([^\]]*)\]/.exec(intent)?.[1]?.split(',') ?? [];
  return { component, packageName, categories, intent };
}
