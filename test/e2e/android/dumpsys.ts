/** One activity the activity manager holds: `ActivityRecord{<token> u0 <package>/<class> t<task>}`. */
export interface ActivityRecord {
  /** The record's identity hash: another record, even of the same class, has another. */
  readonly token: string;
  readonly packageName: string;
  readonly component: string;
}

const recordPattern = /ActivityRecord\{([0-9a-f]+) u\d+ ([^\s/}]+)\/([^\s}]+)/g;

/** Every activity record `dumpsys activity activities` names, each once. */
export function parseActivityRecords(dump: string): ActivityRecord[] {
  const records = new Map<string, ActivityRecord>();
  for (const [, token = '', packageName = '', name = ''] of dump.matchAll(recordPattern)) {
    records.set(token, { token, packageName, component: `${packageName}/${name}` });
  }
  return [...records.values()];
}

/**
 * The activity in front: the resumed one. Older releases print `mResumedActivity: …`, newer
 * ones `ResumedActivity: …` and `topResumedActivity=…`; none when the screen is off or locked.
 */
export function parseResumedActivity(dump: string): ActivityRecord | undefined {
  const line = dump
    .split('\n')
    .find((text) => /^\s*(?:m?ResumedActivity:|topResumedActivity=)\s*ActivityRecord\{/.test(text));
  return line === undefined ? undefined : parseActivityRecords(line)[0];
}

/**
 * The label the task of `packageName`'s resumed activity shows in the recents list: the one
 * its activity set in a task description, or null when it set none (the list then shows the
 * activity's own label, from the manifest).
 */
export function parseTaskLabel(dump: string, packageName: string): string | null | undefined {
  const lines = dump.split('\n');
  const start = lines.findIndex((line) =>
    new RegExp(
      `^\\s*\\* Hist\\s*#\\d+: ActivityRecord\\{[0-9a-f]+ u\\d+ ${packageName.replace(/\./g, '\\.')}/`,
    ).test(line),
  );
  if (start === -1) return undefined;
  for (const line of lines.slice(start + 1)) {
    if (/^\s*\* Hist\s*#\d+:/.test(line)) break;
    const match = /taskDescription: label="(.*?)" icon=/.exec(line);
    if (match?.[1] !== undefined) return match[1] === 'null' ? null : match[1];
  }
  return undefined;
}

/** Whether `dumpsys input_method` says the on-screen keyboard is shown. */
export function parseKeyboardShown(dump: string): boolean | undefined {
  const match = /(?:^|\s)mInputShown=(true|false)(?:\s|$)/m.exec(dump);
  return match === null ? undefined : match[1] === 'true';
}
