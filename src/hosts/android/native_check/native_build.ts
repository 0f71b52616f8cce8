/**
 * Compiles the app's native code without the Android SDK: the patched react-native-webview's
 * Java and Kotlin, the Java that React Native's codegen makes for it (as the Gradle plugin
 * would), and the app's own Kotlin, against `stubs/`: the names and signatures of the
 * android.*, androidx.* and com.facebook.* classes that code uses, and nothing else.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';

export const packageRoot = join(__dirname, '..');
const nodeModules = join(packageRoot, 'node_modules');
const kotlinHome = join(nodeModules, 'kotlin-compiler');
const kotlinc = join(kotlinHome, 'bin', 'kotlinc');
const kotlinStdlib = join(kotlinHome, 'lib', 'kotlin-stdlib.jar');
const stubs = join(__dirname, 'stubs');

/** Where the checked code lives; a test points these at broken copies. */
export interface NativeSources {
  /** react-native-webview's android/src/main/java, as patched. */
  readonly library: string;
  /** The app's android/app/src/main/java. */
  readonly app: string;
}

export const installedSources: NativeSources = {
  library: join(nodeModules, 'react-native-webview', 'android', 'src', 'main', 'java'),
  app: join(packageRoot, 'android', 'app', 'src', 'main', 'java'),
};

export class CompileError extends Error {
  constructor(
    readonly step: string,
    readonly output: string,
  ) {
    super(`${step} failed:\n${output}`);
    this.name = 'CompileError';
  }
}

/** Every file under `dir` whose name ends with `extension`. */
function sourceFiles(dir: string, extension: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** Runs a tool; fails with its output when it exits other than 0. */
function run(step: string, command: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      // A check that hangs is a failure too, not a wait for ever.
      { cwd: packageRoot, maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
      (error, stdout, stderr) => {
        const output = `${stdout}${stderr}`.trim();
        if (error) reject(new CompileError(step, output || error.message));
        else resolve(output);
      },
    );
  });
}

function freshDir(dir: string): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return dir;
}

const classpath = (...entries: string[]) => entries.join(':');

// React Native compiles its Kotlin so that an interface's default methods are Java defaults.
const kotlincArgs = ['-jvm-target', '17', '-Xjvm-default=all', '-nowarn'];
const javacArgs = ['--release', '17', '-nowarn', '-Xlint:none', '-proc:none', '-encoding', 'UTF-8'];

/** React Native's codegen for react-native-webview, run as its Gradle plugin runs it. */
async function generateCodegen(out: string): Promise<string> {
  freshDir(out);
  const schema = join(out, 'schema.json');
  await run('codegen schema', process.execPath, [
    join(
      nodeModules,
      '@react-native',
      'codegen',
      'lib',
      'cli',
      'combine',
      'combine-js-to-schema-cli.js',
    ),
    '--platform',
    'android',
    '--exclude',
    'NativeSampleTurboModule',
    schema,
    join(nodeModules, 'react-native-webview', 'src'),
  ]);
  await run('codegen specs', process.execPath, [
    join(nodeModules, 'react-native', 'scripts', 'generate-specs-cli.js'),
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    out,
    '--libraryName',
    'RNCWebViewSpec',
    '--javaPackageName',
    'com.reactnativecommunity.webview',
  ]);
  return join(out, 'java');
}

// Each compiled part is kept under a name made from the content of what it is made from, so
// that a run with nothing changed compiles nothing; only the latest of each part is kept.
const cacheRoot = join(nodeModules, '.cache', 'zevlora-native');

/** The part `kind` made from what `key` digests: built by `build` into a fresh folder unless kept. */
async function cached(
  kind: string,
  key: string,
  build: (dir: string) => Promise<unknown>,
): Promise<string> {
  const name = `${kind}-${key.slice(0, 32)}`;
  const dir = join(cacheRoot, name);
  if (existsSync(join(dir, '.complete'))) return dir;
  mkdirSync(cacheRoot, { recursive: true });
  const scratch = mkdtempSync(join(cacheRoot, `building-${kind}-`));
  try {
    await build(scratch);
    writeFileSync(join(scratch, '.complete'), '');
    for (const entry of readdirSync(cacheRoot)) {
      if (entry.startsWith(`${kind}-`) && entry !== name) {
        rmSync(join(cacheRoot, entry), { recursive: true, force: true });
      }
    }
    // Another run may have built the same part meanwhile; either copy will do.
    if (existsSync(dir)) rmSync(scratch, { recursive: true, force: true });
    else renameSync(scratch, dir);
  } catch (error) {
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
  return dir;
}

/** A digest of the files under `dirs` (their paths below it and their content) and of `more`. */
function digest(dirs: readonly string[], more: readonly string[] = []): string {
  const hash = createHash('sha256');
  for (const text of more) hash.update(text).update('\0');
  for (const dir of dirs) {
    for (const file of sourceFiles(dir, '')) {
      hash.update(relative(dir, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.digest('hex');
}

let compilers: Promise<string[]> | undefined;
/** The versions of the compilers, which the compiled classes depend on too. */
function compilerVersions(): Promise<string[]> {
  compilers ??= run('javac -version', 'javac', ['-version']).then((javacVersion) => [
    javacVersion,
    readFileSync(join(kotlinHome, 'build.txt'), 'utf8'),
  ]);
  return compilers;
}

/** The stub layer, compiled: Kotlin first (it sees the Java stubs as sources), then Java. */
async function compileStubs(): Promise<string> {
  return cached('stubs', digest([stubs], await compilerVersions()), async (out) => {
    const java = join(stubs, 'java');
    await run('kotlinc (stubs)', kotlinc, [...kotlincArgs, '-d', out, join(stubs, 'kotlin'), java]);
    await run('javac (stubs)', 'javac', [
      ...javacArgs,
      '-cp',
      classpath(out, kotlinStdlib),
      '-d',
      out,
      ...sourceFiles(java, '.java'),
    ]);
  });
}

/** The codegen's Java, made again only when its input or React Native's version changes. */
async function cachedCodegen(): Promise<string> {
  const key = digest(
    [join(nodeModules, 'react-native-webview', 'src')],
    ['react-native', join('@react-native', 'codegen')].map((name) =>
      readFileSync(join(nodeModules, name, 'package.json'), 'utf8'),
    ),
  );
  return join(await cached('codegen', key, generateCodegen), 'java');
}

/** Compiles the Kotlin of the library and of the app, seeing the library's Java as sources. */
export async function compileKotlin(
  sources: NativeSources,
  codegen: string,
  stubClasses: string,
  out: string,
): Promise<string> {
  freshDir(out);
  await run('kotlinc', kotlinc, [
    ...kotlincArgs,
    '-cp',
    stubClasses,
    '-d',
    out,
    ...sourceFiles(sources.library, '.kt'),
    ...sourceFiles(sources.app, '.kt'),
    sources.library,
    codegen,
  ]);
  return out;
}

/** Compiles the library's Java and the codegen's, against the stubs and the compiled Kotlin. */
export async function compileJava(
  sources: NativeSources,
  codegen: string,
  stubClasses: string,
  kotlinClasses: string,
  out: string,
): Promise<string> {
  freshDir(out);
  await run('javac', 'javac', [
    ...javacArgs,
    '-cp',
    classpath(stubClasses, kotlinClasses, kotlinStdlib),
    '-d',
    out,
    ...sourceFiles(sources.library, '.java'),
    ...sourceFiles(codegen, '.java'),
  ]);
  return out;
}

/** Compiles Java files against `classpath` into `out`, as the check compiles the library. */
export async function javac(
  step: string,
  files: readonly string[],
  classpath: readonly string[],
  out: string,
): Promise<string> {
  freshDir(out);
  await run(step, 'javac', [...javacArgs, '-cp', classpath.join(':'), '-d', out, ...files]);
  return out;
}

export interface CompiledNative {
  readonly stubs: string;
  readonly kotlin: string;
  readonly java: string;
  readonly codegen: string;
}

/** The whole check: codegen, stubs, Kotlin, Java; what is unchanged since the last run is kept. */
export async function compileNative(sources: NativeSources): Promise<CompiledNative> {
  const [codegen, stubClasses, versions] = await Promise.all([
    cachedCodegen(),
    compileStubs(),
    compilerVersions(),
  ]);
  const key = digest([sources.library, sources.app], [codegen, stubClasses, ...versions]);
  const compiled = await cached('library', key, async (out) => {
    const kotlin = await compileKotlin(sources, codegen, stubClasses, join(out, 'kotlin'));
    await compileJava(sources, codegen, stubClasses, kotlin, join(out, 'java'));
  });
  return {
    stubs: stubClasses,
    kotlin: join(compiled, 'kotlin'),
    java: join(compiled, 'java'),
    codegen,
  };
}

const jvmTests = join(__dirname, 'jvm_tests');

/** Compiles the JVM tests of the hold's own logic and runs them; resolves with their report. */
export async function runJvmTests(compiled: CompiledNative, out: string): Promise<string> {
  freshDir(out);
  const path = classpath(compiled.java, compiled.kotlin, compiled.stubs, kotlinStdlib);
  await run('javac (JVM tests)', 'javac', [
    ...javacArgs,
    '-cp',
    path,
    '-d',
    out,
    ...sourceFiles(jvmTests, '.java'),
  ]);
  return run('JVM tests', 'java', [
    '-cp',
    classpath(out, path),
    'com.reactnativecommunity.webview.JvmTests',
  ]);
}
