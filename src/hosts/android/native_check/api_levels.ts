/**
 * Rejects a use of an Android API newer than the app's minSdk that no version check guards.
 * The levels come from the stubs (`@Since(n)` on a class or member, from the Android
 * reference); the uses from the compiled code: each call, field read or `new` whose member,
 * looked up through the class hierarchy, is newer than minSdk must sit where an earlier
 * comparison of `Build.VERSION.SDK_INT` with a constant guarantees that level (the
 * fall-through of `if (SDK_INT >= n)`, or what follows `if (SDK_INT < n) return`).
 * A guard in an enclosing method does not count for a lambda's body: put it inside.
 */
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export interface UnguardedUse {
  /** The method that uses it, as `owner.name`. */
  readonly method: string;
  /** The member used, as `owner.name` in internal form (`android/webkit/WebView.foo`). */
  readonly member: string;
  readonly level: number;
}

export class ApiLevelError extends Error {
  constructor(
    readonly minSdk: number,
    readonly uses: readonly UnguardedUse[],
  ) {
    super(
      `Android APIs newer than minSdk ${minSdk} used without an SDK_INT check:\n` +
        uses.map((use) => `  ${use.method} uses ${use.member} (API ${use.level})`).join('\n') +
        '\nGuard each with `if (Build.VERSION.SDK_INT >= level)` in the same method.',
    );
    this.name = 'ApiLevelError';
  }
}

function javap(args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('javap', args, { maxBuffer: 256 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`javap failed: ${stderr || error.message}`));
      else resolve(stdout);
    });
  });
}

/** The binary names of the classes under `dir` whose path starts with one of `packages`. */
function classNames(dir: string, packages: readonly string[] = ['']): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.class'))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => packages.some((prefix) => path.startsWith(prefix)))
    .map((path) => path.slice(0, -'.class'.length).split('/').join('.'))
    .sort();
}

const internal = (name: string) => name.replace(/<.*$/, '').split('.').join('/');

// `public class a.B extends a.C implements a.D, a.E {` and the like; generics dropped.
const classHeader =
  /^(?:[\w ]*? )?(?:class|interface|enum|@interface) ([\w.$]+)(?:<.*?>)?(?: extends ([\w.$, <>?]+?))?(?: implements ([\w.$, <>?]+?))? ?\{?$/;

function parents(match: RegExpExecArray): string[] {
  return [match[2], match[3]]
    .filter((list): list is string => list !== undefined)
    .flatMap((list) => list.replace(/<[^>]*>/g, '').split(','))
    .map((name) => internal(name.trim()))
    .filter((name) => name.length > 0);
}

/** The levels the stubs carry, and every stub class's parents. */
async function stubLevels(stubDirs: readonly string[]) {
  const names = stubDirs.flatMap((dir) => classNames(dir, ['android/']));
  const output = await javap(['-v', '-p', '-cp', stubDirs.join(':'), ...names]);
  const levels = new Map<string, number>();
  const hierarchy = new Map<string, string[]>();
  let owner = '';
  let member = '';
  let pending = false;
  for (const line of output.split('\n')) {
    const header = /^\S/.test(line) ? classHeader.exec(line.trim()) : null;
    if (header?.[1]) {
      owner = internal(header[1]);
      member = '';
      hierarchy.set(owner, parents(header));
      continue;
    }
    if (line === '}') member = '';
    const declaration = /^ {2}\S.*?([\w$]+)(\(.*\))?(?: throws [\w., $]+)?;$/.exec(line);
    if (declaration?.[1]) {
      // A constructor is declared by its class's full name.
      const name = declaration[1];
      member = declaration[2] !== undefined && owner.endsWith(`/${name}`) ? '<init>' : name;
      continue;
    }
    if (line.trim() === 'com.zevlora.stubs.Since(') pending = true;
    const value = pending ? /^\s+value=(\d+)$/.exec(line) : null;
    if (value?.[1]) {
      levels.set(member ? `${owner}.${member}` : owner, Number(value[1]));
      pending = false;
    }
  }
  return { levels, hierarchy };
}

interface Instruction {
  readonly offset: number;
  readonly op: string;
  readonly operand: string;
}

const constants: Record<string, number> = {
  iconst_m1: -1,
  iconst_0: 0,
  iconst_1: 1,
  iconst_2: 2,
  iconst_3: 3,
  iconst_4: 4,
  iconst_5: 5,
};

function pushedConstant(instruction: Instruction | undefined): number | undefined {
  if (!instruction) return undefined;
  if (instruction.op in constants) return constants[instruction.op];
  if (instruction.op === 'bipush' || instruction.op === 'sipush')
    return Number(instruction.operand);
  return undefined;
}

/** The level each offset of a method is guaranteed by its SDK_INT checks. */
function guardedLevel(code: readonly Instruction[], offset: number): number {
  let level = 0;
  code.forEach((instruction, i) => {
    if (instruction.offset >= offset) return;
    if (!instruction.operand.includes('Field android/os/Build$VERSION.SDK_INT:I')) return;
    const constant = pushedConstant(code[i + 1]);
    const branch = code[i + 2];
    if (constant === undefined || !branch) return;
    const target = Number(/^(\d+)/.exec(branch.operand)?.[1] ?? NaN);
    // Jumps past the guarded part when too old: what lies between is guarded.
    const fallThrough: Record<string, number> = { if_icmplt: constant, if_icmple: constant + 1 };
    // Jumps to the guarded part when new enough: what lies from there on is guarded.
    const jump: Record<string, number> = { if_icmpge: constant, if_icmpgt: constant + 1 };
    const through = fallThrough[branch.op];
    if (through !== undefined && offset > branch.offset && offset < target)
      level = Math.max(level, through);
    const jumped = jump[branch.op];
    if (jumped !== undefined && offset >= target) level = Math.max(level, jumped);
  });
  return level;
}

/** Every unguarded use, in the compiled classes under `codeDirs`, of an API above `minSdk`. */
export async function unguardedUses(
  codeDirs: readonly string[],
  stubDirs: readonly string[],
  minSdk: number,
): Promise<UnguardedUse[]> {
  const { levels, hierarchy } = await stubLevels(stubDirs);
  const classpath = [...codeDirs, ...stubDirs].join(':');
  const names = codeDirs.flatMap((dir) => classNames(dir));
  const output = await javap(['-c', '-p', '-cp', classpath, ...names]);

  const methods: { owner: string; name: string; code: Instruction[] }[] = [];
  let owner = '';
  let current: { owner: string; name: string; code: Instruction[] } | undefined;
  for (const line of output.split('\n')) {
    const header = /^\S/.test(line) ? classHeader.exec(line.trim()) : null;
    if (header?.[1]) {
      owner = internal(header[1]);
      if (!hierarchy.has(owner)) hierarchy.set(owner, parents(header));
      continue;
    }
    const declaration =
      /^ {2}\S.*?([\w$]+)\(.*\)(?: throws [\w., $]+)?;$/.exec(line) ??
      /^ {2}static \{\};$/.exec(line);
    if (declaration) {
      current = { owner, name: declaration[1] ?? '<clinit>', code: [] };
      methods.push(current);
      continue;
    }
    const instruction = /^\s+(\d+): (\w+)\s*(.*)$/.exec(line);
    if (instruction?.[1] && instruction[2] && current) {
      current.code.push({
        offset: Number(instruction[1]),
        op: instruction[2],
        operand: instruction[3] ?? '',
      });
    }
  }

  /** The level of `name` in `cls` or the nearest class above it that declares it. */
  const levelOf = (
    cls: string,
    name: string,
    seen = new Set<string>(),
  ): [string, number] | undefined => {
    if (seen.has(cls)) return undefined;
    seen.add(cls);
    const own = levels.get(`${cls}.${name}`) ?? levels.get(cls);
    if (own !== undefined) return [`${cls}.${name}`, own];
    for (const parent of hierarchy.get(cls) ?? []) {
      const found = levelOf(parent, name, seen);
      if (found) return found;
    }
    return undefined;
  };

  const uses = new Map<string, UnguardedUse>();
  for (const method of methods) {
    for (const instruction of method.code) {
      const reference =
        /\/\/ (?:Method|InterfaceMethod|Field) ([\w/$]+)\.("?[\w$<>]+"?):/.exec(
          instruction.operand,
        ) ?? /\/\/ class ([\w/$]+)$/.exec(instruction.operand);
      if (!reference?.[1]) continue;
      const name = (reference[2] ?? '<init>').replace(/"/g, '');
      const found = levelOf(reference[1], name);
      if (!found || found[1] <= minSdk) continue;
      if (guardedLevel(method.code, instruction.offset) >= found[1]) continue;
      const use = { method: `${method.owner}.${method.name}`, member: found[0], level: found[1] };
      uses.set(`${use.method} ${use.member}`, use);
    }
  }
  return [...uses.values()];
}

/** Throws an ApiLevelError naming every unguarded use. */
export async function checkApiLevels(
  codeDirs: readonly string[],
  stubDirs: readonly string[],
  minSdk: number,
): Promise<void> {
  const uses = await unguardedUses(codeDirs, stubDirs, minSdk);
  if (uses.length > 0) throw new ApiLevelError(minSdk, uses);
}
