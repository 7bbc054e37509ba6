// Writes package.json's version into the native projects, with one build number for both that only grows: it
// goes up by one whenever the version changes, and never below the highest either project already has. Run by
// `npx cap sync` (the `capacitor:sync:before` script); `--next-build` raises the build number once more, for a
// second upload of the same version.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const GRADLE = 'android/app/build.gradle';
export const XCODE = 'ios/App/App.xcodeproj/project.pbxproj';

const GRADLE_NAME = /^(\s*versionName\s+)"([^"]*)"/m;
const GRADLE_CODE = /^(\s*versionCode\s+)(\d+)/m;
const XCODE_NAME = /(\bMARKETING_VERSION = )([^;]*);/g;
const XCODE_CODE = /(\bCURRENT_PROJECT_VERSION = )([^;]*);/g;

/** What the native projects say now: versions and build numbers, every place they are written. */
export function readNative({ gradle, xcode }) {
  const names = [gradle.match(GRADLE_NAME)?.[2], ...[...xcode.matchAll(XCODE_NAME)].map((m) => m[2])];
  const codes = [gradle.match(GRADLE_CODE)?.[2], ...[...xcode.matchAll(XCODE_CODE)].map((m) => m[2])];
  if (names.includes(undefined) || codes.includes(undefined) || names.length < 2 || codes.length < 2) {
    throw new Error('The native projects no longer write the version where this script looks for it');
  }
  return { names, builds: codes.map((code) => Number.parseInt(code, 10) || 0) };
}

/** The native files with `version` and the next build number written in. */
export function syncVersion({ gradle, xcode }, version, { nextBuild = false } = {}) {
  if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`package.json's version is not x.y.z: ${version}`);
  const { names, builds } = readNative({ gradle, xcode });
  const changed = names.some((name) => name.replace(/^"|"$/g, '') !== version);
  const build = Math.max(...builds) + (changed || nextBuild ? 1 : 0);
  return {
    version,
    build,
    gradle: gradle.replace(GRADLE_NAME, `$1"${version}"`).replace(GRADLE_CODE, `$1${build}`),
    xcode: xcode.replace(XCODE_NAME, `$1${version};`).replace(XCODE_CODE, `$1${build};`),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { version } = JSON.parse(readFileSync(`${root}/package.json`, 'utf8'));
  const files = {
    gradle: readFileSync(`${root}/${GRADLE}`, 'utf8'),
    xcode: readFileSync(`${root}/${XCODE}`, 'utf8'),
  };
  try {
    const next = syncVersion(files, version, { nextBuild: process.argv.includes('--next-build') });
    if (next.gradle !== files.gradle) writeFileSync(`${root}/${GRADLE}`, next.gradle);
    if (next.xcode !== files.xcode) writeFileSync(`${root}/${XCODE}`, next.xcode);
    console.log(`Native projects: version ${next.version}, build ${next.build}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
