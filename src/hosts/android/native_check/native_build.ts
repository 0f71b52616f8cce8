/**
 * Compiles the app's native code without the Android SDK: the patched react-native-webview's
 * Java and Kotlin, the Java that React Native's codegen makes for it (as the Gradle plugin
 * would), and the app's own Kotlin, against `stubs/`: the names and signatures of the
 * android.*, androidx.* and com.facebook.* classes that code uses, and nothing else.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

/** What the compiled stubs depend on: their sources and the Kotlin compiler's version. */
function stubsFingerprint(): string {
  const hash = createHash('sha256');
  hash.update(readFileSync(join(kotlinHome, 'build.txt')));
  for (const file of [...sourceFiles(stubs, '.kt'), ...sourceFiles(stubs, '.java')]) {
    hash.update(file).update(readFileSync(file));
  }
  return hash.digest('hex');
}

/**
 * The stub layer, compiled: Kotlin first (it sees the Java stubs as sources), then Java.
 * Compiled again only when the stubs or the compiler change.
 */
async function compileStubs(out: string): Promise<string> {
  const fingerprint = stubsFingerprint();
  const stamp = join(out, '.fingerprint');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint) return out;
  freshDir(out);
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
  writeFileSync(stamp, fingerprint);
  return out;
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

/** The whole check: codegen, stubs, Kotlin, Java. */
export async function compileNative(sources: NativeSources, out: string): Promise<CompiledNative> {
  const [codegen, stubClasses] = await Promise.all([
    generateCodegen(join(out, 'codegen')),
    compileStubs(join(out, 'stubs')),
  ]);
  const kotlin = await compileKotlin(sources, codegen, stubClasses, join(out, 'kotlin'));
  const java = await compileJava(sources, codegen, stubClasses, kotlin, join(out, 'java'));
  return { stubs: stubClasses, kotlin, java, codegen };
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
