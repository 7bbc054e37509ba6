/*
 * Checks that the package version, the native projects, the push credentials and the Node that
 * runs the tools agree with one another. The version tests send Gradle and Xcode text through
 * `syncVersion` and read the result back with `readNative`, using the real project files for the
 * current state and small made-up snippets for the build-number rules. The push tests write a
 * credentials file into a temporary folder and ask `pushConfiguration` about it. The Node test
 * compares version ranges and the running executable. The real project files are read here, not
 * written.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { readFileSync, realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pushConfiguration } from './deployment.mjs';
import { GRADLE, XCODE, readNative, syncVersion } from './sync-native-version.mjs';

const ROOT = new URL('..', import.meta.url);

describe('native version sync', () => {
  const files = {
    gradle: readFileSync(new URL(GRADLE, ROOT), 'utf8'),
    xcode: readFileSync(new URL(XCODE, ROOT), 'utf8'),
  };
  const pkg = JSON.parse(readFileSync(new URL('package.json', ROOT), 'utf8')) as { version: string };

  it("keeps package.json's version in both projects, with one build number", () => {
    const { names, builds } = readNative(files);
    // A set hides how often the version occurs, so this fails as soon as one entry in either
    // project differs from package.json.
    expect(new Set(names)).toEqual(new Set([pkg.version]));
    expect(new Set(builds).size).toBe(1);
    // Run by Capacitor's sync before it copies the web build.
    expect(
      JSON.parse(readFileSync(new URL('package.json', ROOT), 'utf8')).scripts['capacitor:sync:before'],
    ).toBe('node scripts/sync-native-version.mjs');
  });

  it.each([
    {
      what: 'the same version keeps its build',
      version: '1.0.0',
      from: [7, 7],
      names: ['1.0.0', '1.0.0'],
      build: 7,
    },
    {
      what: 'a new version takes the next build',
      version: '1.1.0',
      from: [7, 7],
      names: ['1.0.0', '1.0.0'],
      build: 8,
    },
    {
      what: 'the build follows the higher project',
      version: '1.1.0',
      from: [3, 9],
      names: ['1.0.0', '1.0.0'],
      build: 10,
    },
    {
      what: 'an older version still grows the build',
      version: '0.9.0',
      from: [5, 5],
      names: ['1.0.0', '1.0.0'],
      build: 6,
    },
    {
      what: 'one project behind is brought in line',
      version: '1.0.0',
      from: [4, 4],
      names: ['1.0', '1.0.0'],
      build: 5,
    },
  ])('$what', ({ version, from, names, build }) => {
    const gradle = `defaultConfig {\n        versionCode ${from[0]}\n        versionName "${names[0]}"\n}`;
    // Xcode repeats both settings, as it does per build configuration, so `readNative` returns
    // three names and three builds: one from Gradle, two from here. With `from` [3, 9] the higher
    // 9 gives build 10.
    const xcode = `MARKETING_VERSION = ${names[1]};\nCURRENT_PROJECT_VERSION = ${from[1]};\nMARKETING_VERSION = ${names[1]};\nCURRENT_PROJECT_VERSION = ${from[1]};`;
    const next = syncVersion({ gradle, xcode }, version);
    expect(next.build).toBe(build);
    expect(readNative(next)).toEqual({ names: [version, version, version], builds: [build, build, build] });
    // Once synced, running again changes nothing.
    expect(syncVersion(next, version)).toMatchObject({ gradle: next.gradle, xcode: next.xcode });
    // With `nextBuild` the build grows although the version is unchanged, for example from 7 to 8.
    expect(syncVersion(next, version, { nextBuild: true }).build).toBe(build + 1);
  });

  it('refuses a version that is not x.y.z', () => {
    expect(() => syncVersion(files, '1.0')).toThrow(/x\.y\.z/);
  });
});

describe('push credentials', () => {
  it.each([
    { file: undefined, android: false },
    { file: '', android: false },
    { file: '{"project_info":{}}', android: true },
  ])('google-services.json $file → push $android, as Gradle reads it', ({ file, android }) => {
    const dir = mkdtempSync(join(tmpdir(), 'gusteno-push-'));
    try {
      mkdirSync(join(dir, 'android/app'), { recursive: true });
      // The undefined row leaves the file absent and the empty row writes zero bytes; both must
      // count as no push.
      if (file !== undefined) writeFileSync(join(dir, 'android/app/google-services.json'), file);
      // The trailing slash marks the URL as a folder, so relative paths resolve inside it and not
      // beside it.
      expect(pushConfiguration(pathToFileURL(`${dir}/`)).android).toBe(android);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // The Gradle file's own rule, which the build mirrors.
    expect(readFileSync(new URL('android/app/build.gradle', ROOT), 'utf8')).toMatch(
      /if \(servicesJSON\.text\)/,
    );
  });
});

describe("the project's own Node", () => {
  const pkg = JSON.parse(readFileSync(new URL('package.json', ROOT), 'utf8')) as {
    engines: { node: string };
    devDependencies: Record<string, string>;
  };

  it('runs the tools: npm puts node_modules/.bin/node first, whatever Node ran the install', () => {
    // Capacitor's CLI 8 refuses Node below 22 (its engines field); the same Node runs every other tool.
    const cli = JSON.parse(
      readFileSync(new URL('node_modules/@capacitor/cli/package.json', ROOT), 'utf8'),
    ) as { engines: { node: string } };
    // Takes the first whole number of a range, so ">=22.1.0" gives 22. Without digits it gives
    // NaN, which fails the comparison below.
    const least = (range: string) => Number(/\d+/.exec(range)?.[0]);
    expect(least(pkg.devDependencies.node)).toBeGreaterThanOrEqual(least(cli.engines.node));
    expect(least(pkg.engines.node)).toBe(least(pkg.devDependencies.node));
    // Both sides are resolved to real paths because the entry in .bin may be a link to the
    // executable.
    expect(realpathSync(process.execPath)).toBe(realpathSync(new URL('node_modules/.bin/node', ROOT)));
  });
});
