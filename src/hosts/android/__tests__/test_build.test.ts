// The build the end-to-end tests drive on a phone, read as text: Gradle cannot run here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
const buildType = (name: string): string => {
  // The closing brace has to sit at the same eight spaces as the name, so a block nested deeper
  // does not end the capture early. If the name occurs twice at that depth, the first block in the
  // file is the one returned.
  const found = new RegExp(`\\n {8}${name} \\{\\n([\\s\\S]*?)\\n {8}\\}`).exec(gradle)?.[1];
  // An empty result would satisfy the release test, whose only assertion is negative, so a missing
  // block has to fail here.
  if (found === undefined) throw new Error(`no ${name} build type in build.gradle`);
  return found;
};

describe('the end-to-end test build', () => {
  it('is debuggable, so its web view accepts DevTools, with JavaScript and libraries as the release has them', () => {
    const e2e = buildType('e2e');
    expect(e2e).toMatch(/^\s*initWith debug$/m);
    expect(e2e).toMatch(/^\s*matchingFallbacks = \["release"\]$/m);
    // Not one of React Native's debuggable variants, which would load JavaScript from Metro.
    expect(gradle).not.toMatch(/^\s*debuggableVariants\s*=.*e2e/im);
  });

  it('installs beside the release under the id the device driver starts', () => {
    const suffix = /applicationIdSuffix "([^"]+)"/.exec(buildType('e2e'))?.[1];
    const id = /applicationId "([^"]+)"/.exec(gradle)?.[1];
    const driver = readFileSync(join(root, '../../../test/e2e/android/android_app.ts'), 'utf8');
    // Missing ids become empty strings while a missing testPackage stays undefined, so the
    // comparison fails even when neither file matches. The suffix is appended as it stands and
    // must bring its own dot.
    expect(`${id ?? ''}${suffix ?? ''}`).toBe(/testPackage = '([^']+)'/.exec(driver)?.[1]);
  });

  it('leaves the release as it was: not debuggable, so no remote debugging', () => {
    expect(buildType('release')).not.toMatch(/debuggable|initWith/);
  });
});

describe('the debug build', () => {
  it('has an id of its own, so it installs beside the release, which another key signs', () => {
    expect(buildType('debug')).toMatch(/^\s*applicationIdSuffix "\.debug"$/m);
  });
});
