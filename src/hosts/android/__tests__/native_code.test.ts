import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CompileError,
  compileJava,
  compileKotlin,
  compileNative,
  installedSources,
  javac,
  packageRoot,
  runJvmTests,
  type CompiledNative,
  type NativeSources,
} from '../native_check/native_build.ts';
import { ApiLevelError, checkApiLevels, unguardedUses } from '../native_check/api_levels.ts';

// kotlinc and javac take some seconds each; the whole check about 20 s.
jest.setTimeout(240_000);

const out = join(packageRoot, 'build', 'native_check');
let compiled: CompiledNative;
beforeAll(async () => {
  compiled = await compileNative(installedSources);
});

describe('the native code', () => {
  it('compiles: the patched library, its codegen output and the app', () => {
    for (const built of [
      join(compiled.java, 'com/reactnativecommunity/webview/RNCWebViewClient.class'),
      join(compiled.java, 'com/reactnativecommunity/webview/RNCWebChromeClient.class'),
      join(compiled.java, 'com/reactnativecommunity/webview/RNCWebViewModule.class'),
      join(compiled.java, 'com/facebook/react/viewmanagers/RNCWebViewManagerDelegate.class'),
      join(compiled.kotlin, 'com/reactnativecommunity/webview/RNCWebViewManager.class'),
      join(compiled.kotlin, 'com/zevlora/app/MainActivity.class'),
      join(compiled.kotlin, 'com/zevlora/app/MainApplication.class'),
    ]) {
      expect(existsSync(built)).toBe(true);
    }
  });

  it("runs the hold's own logic on the JVM", async () => {
    const report = await runJvmTests(compiled, join(out, 'jvm_tests'));
    expect(report).toMatch(/^[1-9]\d* passed, 0 failed$/m);
  });
});

/** A copy of the checked sources with one file changed. */
function brokenCopy(file: string, from: string, to: string): NativeSources {
  const dir = mkdtempSync(join(tmpdir(), 'zevlora-native-'));
  const sources = { library: join(dir, 'library'), app: join(dir, 'app') };
  cpSync(installedSources.library, sources.library, { recursive: true });
  cpSync(installedSources.app, sources.app, { recursive: true });
  const path = join(dir, file);
  const text = readFileSync(path, 'utf8');
  if (!text.includes(from)) throw new Error(`${file} no longer holds the text to break`);
  writeFileSync(path, text.replace(from, to));
  return sources;
}

const library = 'library/com/reactnativecommunity/webview';
// 'whole': through the kept builds, whose name must change with the sources.
type Step = 'java' | 'kotlin' | 'whole';
const faults: [string, Step, string, string, string, RegExp][] = [
  [
    'a renamed method',
    'whole',
    `${library}/NavigationHolds.java`,
    'public boolean awaitOrLater(',
    'public boolean awaitOrAfter(',
    /cannot find symbol[\s\S]*awaitOrLater/,
  ],
  [
    'a wrong override signature',
    'java',
    `${library}/RNCWebViewClient.java`,
    'public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request)',
    'public WebResourceResponse shouldInterceptRequest(RNCWebView view, WebResourceRequest request)',
    /method does not override or implement a method from a supertype/,
  ],
  [
    'an uncaught checked exception',
    'java',
    `${library}/NavigationHolds.java`,
    '} catch (InterruptedException e) {',
    '} catch (IllegalStateException e) {',
    /unreported exception (java\.lang\.)?InterruptedException/,
  ],
  [
    'a Kotlin type mismatch',
    'kotlin',
    `${library}/RNCWebViewManager.kt`,
    'RNCWebViewModule.navigationGate.download(webView.gateView, url)',
    'RNCWebViewModule.navigationGate.download(webView, url)',
    /type mismatch/i,
  ],
  [
    'a nullable value used as if it could not be null',
    'kotlin',
    `${library}/RNCWebViewManager.kt`,
    'val name = webView.profile ?: return',
    'val name: String = webView.profile',
    /type mismatch[\s\S]*String\?/i,
  ],
];

/** Compiles a broken copy with the step its fault is in; resolves with what failed it. */
async function compileBroken(step: Step, file: string, from: string, to: string): Promise<unknown> {
  const sources = brokenCopy(file, from, to);
  const scratch = join(sources.library, '..', 'out');
  try {
    if (step === 'whole') await compileNative(sources);
    else if (step === 'java')
      await compileJava(sources, compiled.codegen, compiled.stubs, compiled.kotlin, scratch);
    else await compileKotlin(sources, compiled.codegen, compiled.stubs, scratch);
    return undefined;
  } catch (error) {
    return error;
  } finally {
    rmSync(join(sources.library, '..'), { recursive: true, force: true });
  }
}

describe('a broken copy fails the check', () => {
  // All compiled at once: each compiler is a process of its own.
  const failures = new Map<string, Promise<unknown>>();
  beforeAll(() => {
    for (const [name, step, file, from, to] of faults) {
      failures.set(name, compileBroken(step, file, from, to));
    }
  });

  it.each(faults)('%s', async (name, _step, _file, _from, _to, error) => {
    const failure = await failures.get(name);
    expect(failure).toBeInstanceOf(CompileError);
    expect((failure as CompileError).output).toMatch(error);
  });
});

const minSdk = Number(
  /minSdkVersion = (\d+)/.exec(
    readFileSync(join(packageRoot, 'android', 'build.gradle'), 'utf8'),
  )?.[1],
);

describe('API levels', () => {
  it(`no Android API above minSdk ${minSdk} is used without a version check`, async () => {
    await expect(
      checkApiLevels([compiled.java, compiled.kotlin], [compiled.stubs], minSdk),
    ).resolves.toBeUndefined();
  });

  it('an unguarded use, or one guarded for an older level, is rejected; a guarded one is not', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zevlora-api-'));
    try {
      // A stub of an API from Android 10, and the ways code may use it.
      writeFileSync(
        join(dir, 'Newer.java'),
        `package android.fixture;
        import com.zevlora.stubs.Since;
        public class Newer {
            @Since(29) public static void call() {}
            public static void old() {}
        }`,
      );
      writeFileSync(
        join(dir, 'Newest.java'),
        `package android.fixture;
        @com.zevlora.stubs.Since(30) public class Newest extends Newer { public void own() {} }`,
      );
      writeFileSync(
        join(dir, 'Uses.java'),
        `package app;
        import android.fixture.Newer;
        import android.fixture.Newest;
        import static android.os.Build.VERSION.SDK_INT;
        class Uses {
            void unguarded() { Newer.call(); }
            void tooOld() { if (SDK_INT >= 28) { Newer.call(); } }
            void afterTheGuardedPart() { if (SDK_INT >= 29) { Newer.old(); } Newer.call(); }
            void newerClass() { if (SDK_INT >= 29) { new Newest().own(); } }
            void guarded() { if (SDK_INT >= 29) { Newer.call(); } }
            void guardedAbove() { if (SDK_INT > 28) { Newer.call(); } }
            void earlyReturn() { if (SDK_INT < 29) { return; } Newer.call(); }
            void old() { Newer.old(); }
        }`,
      );
      const out = join(dir, 'out');
      await javac(
        'javac (fixture)',
        ['Newer.java', 'Newest.java', 'Uses.java'].map((file) => join(dir, file)),
        [compiled.stubs],
        out,
      );
      const uses = await unguardedUses([join(out, 'app')], [compiled.stubs, out], minSdk);
      expect(uses.map((use) => `${use.method} ${use.member} ${use.level}`).sort()).toEqual([
        'app/Uses.afterTheGuardedPart android/fixture/Newer.call 29',
        'app/Uses.newerClass android/fixture/Newest.<init> 30',
        'app/Uses.newerClass android/fixture/Newest.own 30',
        'app/Uses.tooOld android/fixture/Newer.call 29',
        'app/Uses.unguarded android/fixture/Newer.call 29',
      ]);
      await expect(
        checkApiLevels([join(out, 'app')], [compiled.stubs, out], minSdk),
      ).rejects.toThrow(ApiLevelError);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
