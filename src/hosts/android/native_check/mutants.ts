/**
 * `npm run mutants`: breaks the patched native code one line at a time, each break in a
 * throw-away copy, compiles the copy and runs the JVM tests on it, and prints whether the
 * checks caught it. Exits 1 if any break escaped. Too slow for `npm test`, so run by hand
 * after changing the native hold or its tests.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CompileError,
  compileJava,
  compileKotlin,
  compileNative,
  installedSources,
  runJvmTests,
  type CompiledNative,
  type NativeSources,
} from './native_build.ts';
import { mutants, type Mutant } from './mutant_list.ts';

type Verdict = { readonly caught: boolean; readonly by: string };

/** A copy of the checked sources with the mutant's one change made. */
function mutatedCopy(mutant: Mutant, dir: string): NativeSources {
  const sources = { library: join(dir, 'library'), app: join(dir, 'app') };
  cpSync(installedSources.library, sources.library, { recursive: true });
  cpSync(installedSources.app, sources.app, { recursive: true });
  const path = join(sources.library, 'com/reactnativecommunity/webview', mutant.file);
  const text = readFileSync(path, 'utf8');
  const at = text.indexOf(mutant.from);
  if (at < 0 || text.indexOf(mutant.from, at + 1) >= 0) {
    throw new Error(`${mutant.file} must hold the text to break exactly once: ${mutant.from}`);
  }
  writeFileSync(path, text.replace(mutant.from, mutant.to));
  return sources;
}

async function judge(mutant: Mutant, clean: CompiledNative): Promise<Verdict> {
  const dir = mkdtempSync(join(tmpdir(), 'zevlora-mutant-'));
  try {
    const sources = mutatedCopy(mutant, dir);
    const kotlin = mutant.file.endsWith('.kt')
      ? await compileKotlin(sources, clean.codegen, clean.stubs, join(dir, 'kotlin'))
      : clean.kotlin;
    const java = await compileJava(sources, clean.codegen, clean.stubs, kotlin, join(dir, 'java'));
    const report = await runJvmTests({ ...clean, kotlin, java }, join(dir, 'jvm_tests'));
    return { caught: false, by: report.split('\n').pop() ?? '' };
  } catch (error) {
    if (!(error instanceof CompileError)) throw error;
    const failed = error.output.split('\n').find((line) => line.startsWith('not ok - '));
    return { caught: true, by: failed ?? `${error.step} failed` };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const clean = await compileNative(installedSources);
  const verdicts: Verdict[] = new Array<Verdict>(mutants.length);
  let next = 0;
  // A few at a time: each compiler and JVM is a process of its own.
  const worker = async () => {
    for (let i = next++; i < mutants.length; i = next++) {
      const mutant = mutants[i];
      if (mutant) verdicts[i] = await judge(mutant, clean);
    }
  };
  await Promise.all(Array.from({ length: Math.min(4, cpus().length) }, worker));
  let escaped = 0;
  mutants.forEach((mutant, i) => {
    const verdict = verdicts[i];
    if (!verdict) return;
    if (!verdict.caught) escaped++;
    console.log(`${verdict.caught ? 'caught ' : 'ESCAPED'}  ${mutant.name}`);
    console.log(`         ${mutant.file}: ${verdict.by}`);
  });
  console.log(`${mutants.length - escaped} of ${mutants.length} caught, ${escaped} escaped`);
  process.exitCode = escaped === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
