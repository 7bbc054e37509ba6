// The native projects cannot be built here, so every setting they need is read from their files and held
// against what the installed plugins themselves require (their podspecs, Gradle files, sources and READMEs).
// A plugin upgrade that raises a requirement fails here instead of in Xcode, Gradle or a store review.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const ROOT = new URL('..', import.meta.url);
/**
 * Paths are relative to the project root. A file that does not exist throws, so a moved plugin
 * source shows up as an error instead of an empty match.
 */
const read = (path: string): string => readFileSync(new URL(path, ROOT), 'utf8');

/** One file of a template that the installed Capacitor CLI generates native projects from. */
function templateFile(archive: string, name: string): string {
  // A tar archive is a run of 512-byte headers, each followed by its file's bytes padded to a full
  // block. Walking these headers finds one file without unpacking to disk.
  const tar = gunzipSync(readFileSync(new URL(`node_modules/@capacitor/cli/assets/${archive}`, ROOT)));
  // The step is taken at the end of the body because it depends on the entry's size. The condition
  // guarantees that a whole header is left to read.
  for (let at = 0; at + 512 <= tar.length;) {
    // Header fields have a fixed width and are filled up with NUL bytes, so everything from the
    // first NUL on is dropped.
    const field = (from: number, length: number) =>
      tar.toString('utf8', from, from + length).replace(/\0.*$/s, '');
    // The ustar format splits long paths: the prefix stands at offset 345, the name at 0. An empty
    // prefix is filtered out so that no leading slash appears.
    const entry = [field(at + 345, 155), field(at, 100)].filter(Boolean).join('/');
    // The size is octal text. "00000001750" means 1000 bytes, so the step below is 512 + 2 × 512 =
    // 1536. The zero blocks that end an archive read as size 0 and are passed one block at a time.
    const size = parseInt(
      tar
        .toString('utf8', at + 124, at + 136)
        .replace(/\0.*$/s, '')
        .trim() || '0',
      8,
    );
    // Entries may be stored with a leading "./", which callers leave out of `name`.
    if (entry.replace(/^\.\//, '') === name) return tar.toString('utf8', at + 512, at + 512 + size);
    at += 512 + Math.ceil(size / 512) * 512;
  }
  // Throwing keeps a renamed template file from being compared as empty text.
  throw new Error(`${archive} has no ${name}`);
}
const androidTemplate = (name: string) => templateFile('android-template.tar.gz', name);
const iosTemplate = (name: string) => templateFile('ios-pods-template.tar.gz', name);

/**
 * These four project files are read once and shared by the blocks below, which search them as
 * plain text and do not change them.
 */
const podfile = read('ios/App/Podfile');
const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
const infoPlist = read('ios/App/App/Info.plist');
const manifest = read('android/app/src/main/AndroidManifest.xml');

/** The pods that the Podfile installs from plugin folders (what `npx cap sync` wrote there). */
const pods = [...podfile.matchAll(/pod '(\w+)', :path => '\.\.\/\.\.\/(node_modules\/[^']+)'/g)].map((m) => ({
  name: m[1],
  dir: m[2],
}));
/**
 * More than one pod can come from the same folder, so duplicates are removed before the folders
 * are used to look up plugin files.
 */
const podPaths = [...new Set(pods.map((p) => p.dir))];

/**
 * "8.5.1" becomes [8, 5, 1]. A part that is not a number becomes NaN, and so does a comparison
 * that reaches it, which fails the `toBeGreaterThanOrEqual` checks.
 */
function versionOf(text: string): number[] {
  return text.split('.').map(Number);
}

/**
 * Positive when `a` is newer, negative when `b` is, 0 when equal. Parts are compared as numbers,
 * so 8.10 is newer than 8.9, which a text comparison would get wrong.
 */
function compareVersions(a: string, b: string): number {
  const [x, y] = [versionOf(a), versionOf(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // A shorter version is filled up with zeros, so "15" equals "15.0".
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The string values of a plist's keys (top level and nested: the keys read here are unique). */
function plistStrings(text: string): Map<string, string> {
  // The string must follow its key directly, so keys that hold arrays, dictionaries or booleans
  // are left out. If a key did occur twice, the later value would win.
  return new Map(
    [...text.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
  );
}

describe('iOS deployment target', () => {
  // Each installed pod's podspec, and the scanner's README (its ML Kit pod needs more than its podspec says).
  const requirements = pods.map(({ name, dir }) => {
    // The podspec is expected to carry the pod's name from the Podfile. The pattern accepts both
    // ways of stating the target, as an assignment or as the platform line.
    const source = `${dir}/${name}.podspec`;
    return {
      source,
      target: read(source).match(/(?:deployment_target\s*=|platform\s*=\s*:ios,)\s*'?([\d.]+)'?/)?.[1],
    };
  });
  const scannerReadme = 'node_modules/@capacitor-mlkit/barcode-scanning/README.md';
  requirements.push({
    source: `${scannerReadme} ("Minimum Deployment Target")`,
    target: read(scannerReadme)
      .split('#### Minimum Deployment Target')[1]
      ?.match(/platform :ios, '([\d.]+)'/)?.[1],
  });
  // A source without a target counts as version 0 here, so it cannot win, and a separate test
  // reports it. On a tie the earlier text is kept, which matters because the result is later
  // compared as text.
  const highest = requirements
    .map((r) => r.target ?? '')
    .reduce((a, b) => (compareVersions(a || '0', b || '0') >= 0 ? a : b));

  it('covers every installed plugin with a pod (npx cap sync has run since the last install)', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // A dependency counts as a plugin with a pod when a podspec lies directly in its package
    // folder.
    const withPods = Object.keys(pkg.dependencies).filter((name) =>
      readdirSync(new URL(`node_modules/${name}/`, ROOT)).some((file) => file.endsWith('.podspec')),
    );
    // The comparison works in both directions: a plugin installed but not synced appears on the
    // left alone, one removed but still in the Podfile on the right alone. Capacitor's own iOS
    // package is no plugin and is taken out.
    expect(withPods.map((name) => `node_modules/${name}`).sort()).toEqual(
      podPaths.filter((dir) => dir !== 'node_modules/@capacitor/ios').sort(),
    );
  });

  it('reads a target from every source', () => {
    // Comparing a list of names with an empty list makes the failure message show which sources
    // could not be read.
    expect(requirements.filter((r) => !r.target).map((r) => r.source)).toEqual([]);
    // Guards against a Podfile whose lines no longer match the pattern, which would leave little
    // more than the README to take the highest target from.
    expect(requirements.length).toBeGreaterThan(10);
  });

  it('is the highest that any installed pod requires, in the Podfile and in every Xcode configuration', () => {
    // An exact text comparison: "15" would not pass for "15.0" here, although `compareVersions`
    // treats them as equal.
    expect(podfile.match(/^platform :ios, '([\d.]+)'/m)?.[1]).toBe(highest);
    const targets = [...xcode.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    // If no configuration matched, this fails with a clearer message than the comparison of sets
    // after it.
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([highest]));
  });
});

describe('iOS usage descriptions', () => {
  const cameraTypes = read('node_modules/@capacitor/camera/ios/Sources/CameraPlugin/CameraTypes.swift');
  const geolocationReadme = read('node_modules/@capacitor/geolocation/README.md');
  // One row for each place that asks for a key. The same key may occur more than once, so that a
  // failing test names the plugin that needs it.
  const rows = [
    // getPhoto rejects unless every key of this enum is in Info.plist, whatever the source.
    ...[...(cameraTypes.split('enum CameraPropertyListKeys')[1] ?? '').matchAll(/case \w+ = "(NS\w+)"/g)].map(
      (m) => ({ key: m[1], source: '@capacitor/camera CameraTypes.swift (CameraPropertyListKeys)' }),
    ),
    {
      key: 'NSCameraUsageDescription',
      source: '@capacitor-mlkit/barcode-scanning README ("Usage Description")',
    },
    ...[...(geolocationReadme.split('## iOS')[1]?.split('## Android')[0] ?? '').matchAll(/- `(NS\w+)`/g)].map(
      (m) => ({ key: m[1], source: '@capacitor/geolocation README ("iOS")' }),
    ),
  ];
  const strings = plistStrings(infoPlist);

  it('finds the keys in the plugins', () => {
    // A photo key and a location key must both be found. If a plugin reworded its source, the
    // extraction would give no rows, and no test below would notice the gap.
    expect(rows.map((r) => r.key)).toEqual(
      expect.arrayContaining([
        'NSPhotoLibraryAddUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
      ]),
    );
  });

  it.each(rows)('$key ($source) is in Info.plist, in Portuguese', ({ key }) => {
    // An absent key reads as empty text and fails the length check, so presence and a meaningful
    // length are tested together.
    const text = strings.get(key) ?? '';
    expect(text.length).toBeGreaterThan(20);
    // Written for the customer, not the plugins' English samples.
    expect(text).toMatch(/\b(a|o|os|as|de|da|do|para|sua|seu)\b/);
    expect(text).not.toMatch(/\b(the|app enables|needs)\b/i);
  });

  it('declares Portuguese as the development region', () => {
    expect(strings.get('CFBundleDevelopmentRegion')).toBe('pt-PT');
  });
});

describe('iOS privacy manifest', () => {
  const path = 'ios/App/App/PrivacyInfo.xcprivacy';
  // Without the file the text is empty and `declared` has no entries, so the lookups below give
  // undefined.
  const privacy = existsSync(new URL(path, ROOT)) ? read(path) : '';
  /** Categories with their reasons, as the manifest declares them. */
  const declared = new Map(
    [
      ...privacy.matchAll(
        /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
      ),
    ].map((m) => [m[1], [...m[2].matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1])]),
  );
  // Plugins that say in their README which category and reason they need.
  const readmeRows = podPaths
    .map((dir) => `${dir}/README.md`)
    .filter((readme) => existsSync(new URL(readme, ROOT)))
    .flatMap((readme) => {
      const text = read(readme);
      const category = text.match(/required dictionary key is \[(NSPrivacyAccessedAPICategory\w+)\]/)?.[1];
      const reason = text.match(/recommended reason is \[([0-9A-F]{4}\.\d)\]/)?.[1];
      // A row needs both values. READMEs that mention no category or no recommended reason add
      // nothing.
      return category && reason ? [{ source: readme, category, reason }] : [];
    });
  // Required-reason APIs in the iOS sources of plugins that ship no manifest of their own.
  const API_CATEGORIES: [RegExp, string][] = [
    [/\bUserDefaults\b|NSUserDefaults/, 'NSPrivacyAccessedAPICategoryUserDefaults'],
    [/systemUptime|mach_absolute_time/, 'NSPrivacyAccessedAPICategorySystemBootTime'],
    [/volumeAvailableCapacity|NSFileSystemFreeSize|statfs\(/, 'NSPrivacyAccessedAPICategoryDiskSpace'],
    [
      /creationDate|modificationDate|NSFileModificationDate|\bstat\(/,
      'NSPrivacyAccessedAPICategoryFileTimestamp',
    ],
    [/activeInputModes/, 'NSPrivacyAccessedAPICategoryActiveKeyboards'],
  ];
  const used = podPaths.flatMap((dir) => {
    const sources = swiftSources(dir);
    // A plugin with its own privacy manifest declares its API use itself, so the app's manifest
    // need not repeat it.
    if (sources.some((s) => s.path.endsWith('PrivacyInfo.xcprivacy'))) return [];
    // The patterns run over plain source text, so a mention in a comment counts as well. A
    // category is listed once per plugin, however many files use it.
    return API_CATEGORIES.filter(([pattern]) => sources.some((s) => pattern.test(s.text))).map(
      ([, category]) => ({
        source: dir,
        category,
      }),
    );
  });

  it('finds the Preferences plugin asking for UserDefaults', () => {
    // Shows that the README patterns still match; with no rows, the next group would contain no
    // tests.
    expect(readmeRows.map((r) => r.category)).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
  });

  it.each(readmeRows)('$category with $reason ($source)', ({ category, reason }) => {
    expect(declared.get(category)).toContain(reason);
  });

  it.each(used)('$category, used by $source, has a reason', ({ category }) => {
    // Here any declared reason is enough, because source code shows which API is called but not
    // why.
    expect(declared.get(category)?.length).toBeGreaterThan(0);
  });

  it('declares no tracking and is copied into the App target', () => {
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // Follows the Xcode project's links in three steps: the build file's id, the Resources phase
    // that lists it, and the App target that runs the phase. A break in this chain would leave the
    // manifest out of the app.
    const ref = xcode.match(
      /(\w+) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile/,
    )?.[1];
    expect(ref).toBeDefined();
    // Takes the first Resources phase in the project. The last check below proves that this phase
    // is one the App target runs.
    const appResources = xcode.match(
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/,
    )?.[1];
    expect(appResources).toContain(`${ref} /* PrivacyInfo.xcprivacy in Resources */`);
    const appTarget = xcode.match(
      /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/,
    )?.[1];
    const phase = xcode.match(/(\w+) \/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;/)?.[1];
    expect(appTarget).toContain(`${phase} /* Resources */`);
  });
});

/**
 * Collects the Swift and Objective-C sources and privacy manifests below a plugin's ios folder,
 * with their text. A package without that folder gives an empty list.
 */
function swiftSources(dir: string): { path: string; text: string }[] {
  const base = new URL(`${dir}/ios/`, ROOT);
  if (!existsSync(base)) return [];
  const found: { path: string; text: string }[] = [];
  const walk = (url: URL): void => {
    for (const entry of readdirSync(url, { withFileTypes: true })) {
      // The slash after a directory name is needed: without it, the next level's names would
      // replace the directory in the URL instead of being added to it.
      const child = new URL(entry.name + (entry.isDirectory() ? '/' : ''), url);
      if (entry.isDirectory()) walk(child);
      else if (/\.(swift|m|h|xcprivacy)$/.test(entry.name))
        found.push({ path: child.pathname, text: readFileSync(child, 'utf8') });
    }
  };
  walk(base);
  return found;
}

describe('Android manifest', () => {
  // Sorted but not made unique, so a permission declared twice fails the comparison with the
  // unique list below.
  const declared = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)]
    .map((m) => m[1])
    .sort();
  // The unpacked archive is searched as one long string, with no need to locate the manifest in
  // it. Latin-1 maps each byte to one character, so binary parts do no harm.
  const template = gunzipSync(
    readFileSync(new URL('node_modules/@capacitor/cli/assets/android-template.tar.gz', ROOT)),
  ).toString('latin1');
  const needed = [
    {
      permission: 'INTERNET',
      source: "Capacitor's Android template manifest",
      found: template.includes('android.permission.INTERNET'),
    },
    ...readmePermissions('node_modules/@capacitor/geolocation/README.md'),
    ...sourcePermissions(
      'node_modules/@capacitor/push-notifications/android/src/main/java/com/capacitorjs/plugins/pushnotifications/PushNotificationsPlugin.java',
    ),
    ...manifestPermissions('node_modules/@capacitor/network/android/src/main/AndroidManifest.xml'),
  ];

  it('declares exactly what the plugins in use need', () => {
    // In practice this tests the template row, since the rows from the helpers are built from
    // matches and have `found` set to true.
    expect(needed.every((n) => n.found)).toBe(true);
    // Equality works both ways: a permission that a plugin newly needs fails, and so does one that
    // no source asks for any more. Two sources naming the same permission count once.
    expect(declared).toEqual([...new Set(needed.map((n) => n.permission))].sort());
  });

  it('declares no media permission: the photo pick goes through the system Photo Picker', () => {
    // getPhoto (the adapter's call) hands over to the plugin's legacy flow, which picks through the Photo Picker.
    const cameraDir = 'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera';
    // The expectations form a chain: the plugin's `getPhoto` leads to the legacy flow, that flow
    // uses the system picker, and the app's adapter calls `getPhoto` without saving to the
    // gallery. If one link changes, the missing permission has to be reconsidered.
    expect(read(`${cameraDir}/CameraPlugin.kt`)).toMatch(
      /fun getPhoto\(call: PluginCall\) \{\s*legacyFlow\.getPhoto\(call\)/,
    );
    expect(read(`${cameraDir}/LegacyCameraFlow.java`)).toContain('PickVisualMedia.ImageOnly');
    expect(read('src/platform/camera.ts')).toMatch(/Camera\.getPhoto\(/);
    expect(read('node_modules/@capacitor/camera/README.md')).toContain(
      'requires no permissions, unless using `saveToGallery: true`',
    );
    expect(read('src/platform/camera.ts')).toMatch(/saveToGallery: false/);
    expect(declared.filter((p) => /MEDIA|EXTERNAL_STORAGE/.test(p))).toEqual([]);
  });

  it("declares no camera permission: Android only calls the scanner's scan(), which needs none (scanner README)", () => {
    const readme = read('node_modules/@capacitor-mlkit/barcode-scanning/README.md');
    expect(readme).toMatch(
      /On Android, `scan\(\.\.\.\)` requires the Google Barcode Scanner module but no camera permission/,
    );
    const adapter = read('src/platform/barcode-scanner.ts');
    expect(adapter).toMatch(/BarcodeScanner\.scan\(/);
    // startScan draws the camera behind the WebView and is the call that needs the permission.
    expect(adapter).not.toMatch(/\bstartScan\b/);
    expect(declared).not.toContain('CAMERA');
    // The closing quote limits the match to the camera feature itself, leaving names such as
    // "android.hardware.camera.autofocus" out of it.
    expect(manifest).not.toMatch(/android\.hardware\.camera"/);
  });

  it('installs the scanner module with the app (scanner README)', () => {
    const readme = read('node_modules/@capacitor-mlkit/barcode-scanning/README.md');
    const value = readme.match(
      /android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="(\w+)"/,
    )?.[1];
    // The README's value is pinned too, so a renamed module fails here instead of being silently
    // followed.
    expect(value).toBe('barcode_ui');
    // In <application> itself: Play services reads it there, not inside an activity.
    const application = (manifest.split('<application')[1]?.split('</application>')[0] ?? '').replace(
      /<activity[\s\S]*?<\/activity>/g,
      '',
    );
    // The attributes may stand on separate lines in the app's manifest, hence the flexible space
    // between them.
    const ours = application.match(
      /android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="([^"]+)"/,
    )?.[1];
    // The value may be a comma-separated list, so other ML Kit modules can stand beside this one.
    expect(ours?.split(',')).toContain(value);
  });

  it('meets the SDK levels that every plugin builds against', () => {
    const variables = read('android/variables.gradle');
    // A name that variables.gradle does not set becomes NaN, which fails the comparison below.
    const ours = (name: string) => Number(variables.match(new RegExp(`${name}\\s*=\\s*(\\d+)`))?.[1]);
    const gradles = [
      'node_modules/@capacitor/android/capacitor/build.gradle',
      ...podPaths.filter((d) => !d.endsWith('@capacitor/ios')).map((d) => `${d}/android/build.gradle`),
    ];
    for (const gradle of gradles.filter((g) => existsSync(new URL(g, ROOT)))) {
      const text = read(gradle);
      for (const name of ['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion']) {
        // Reads the fallback a plugin uses when the app sets no value: from
        // "hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 24" it takes 24.
        const theirs = text.match(
          new RegExp(`${name}'\\)\\s*\\?\\s*rootProject\\.ext\\.${name}\\s*:\\s*(\\d+)`),
        )?.[1];
        // Gradle files that do not state a level in this form are passed over. The second argument
        // names the level and the file in a failure.
        if (theirs) expect(ours(name), `${name} against ${gradle}`).toBeGreaterThanOrEqual(Number(theirs));
      }
    }
  });

  it('leaves the system bars to Capacitor 8, which hands the page their insets', () => {
    // The 8.0 upgrade removed adjustMarginsForEdgeToEdge for the SystemBars core plugin (CLI declarations).
    const declarations = read('node_modules/@capacitor/cli/dist/declarations.d.ts');
    // The installed CLI's type declarations serve as evidence that the old option is gone and the
    // new one exists, before the app's config is held to that.
    expect(declarations).not.toContain('adjustMarginsForEdgeToEdge');
    expect(declarations).toMatch(/insetsHandling\?: 'native' \| 'css' \| 'disable'/);
    const config = read('capacitor.config.ts');
    expect(config).not.toContain('adjustMarginsForEdgeToEdge');
    expect(config).not.toMatch(/insetsHandling: 'disable'/);
    // SystemBars.java warns that the keyboard's full-screen workaround conflicts with its own insets handling.
    const systemBars = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java',
    );
    expect(systemBars).toContain('You should omit `Keyboard.resizeOnFullScreen`');
    // The colon makes this look for a setting, so a mere mention of the name in a comment is
    // allowed.
    expect(config).not.toMatch(/resizeOnFullScreen\s*:/);
    // The insets reach env(safe-area-inset-*) only for a page that asks for viewport-fit=cover.
    expect(read('src/index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
  });

  it('keeps the light status icons readable where Android 15 and later ignore the bar colour', () => {
    const readme = read('node_modules/@capacitor/status-bar/README.md');
    expect(readme).toMatch(
      /following Status Bar configuration options \*\*no longer work\*\*:\s+- `overlaysWebView`\s+- `backgroundColor`/,
    );
    const adapter = read('src/platform/status-bar.ts');
    // In this plugin, Style.Dark means light text and icons for a dark background, so the area
    // under the bar has to be dark.
    expect(adapter).toMatch(/setStyle\(\{ style: Style\.Dark \}\)/);
    const color = read('src/shell/app-root.ts').match(/statusBar\.setup\('(#[0-9A-Fa-f]{6})'\)/)?.[1];
    // Needed before the last comparison: if neither pattern matched, undefined would equal
    // undefined and the test would pass with nothing checked.
    expect(color).toBeDefined();
    // The page paints the bar's own colour under it, over whatever its top shows.
    const paint = read('src/global.scss').match(/body::after \{([^}]*)\}/)?.[1] ?? '';
    expect(paint).toMatch(/position: fixed/);
    expect(paint).toMatch(/height: env\(safe-area-inset-top/);
    // Hex colours may be written in either case, so both sides are lowered first. Changing the
    // colour in the shell means changing it in the stylesheet too.
    expect(paint.match(/background: (#[0-9a-fA-F]{6})/)?.[1]?.toLowerCase()).toBe(color?.toLowerCase());
  });

  it('gives push notifications a white-on-transparent small icon (push plugin README)', () => {
    const readme = read('node_modules/@capacitor/push-notifications/README.md');
    expect(readme).toContain('com.google.firebase.messaging.default_notification_icon');
    const application = manifest.split('<application')[1]?.split('</application>')[0] ?? '';
    const icon = application.match(
      /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/(\w+)"/,
    )?.[1];
    // Without a match the path below would be built from the word "undefined" and the failure
    // would point at the wrong cause.
    expect(icon).toBeDefined();
    const path = `android/app/src/main/res/drawable/${icon}.xml`;
    expect(existsSync(new URL(path, ROOT)), path).toBe(true);
    // Android draws the small icon from its alpha alone: every colour in it must be opaque or clear white.
    const colours = [...read(path).matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
    expect(colours.length).toBeGreaterThan(0);
    // "#FFFFFF" and "#ffffffff" pass. Any other value, a reference to a colour resource included,
    // is listed in the failure.
    expect(colours.filter((c) => !/^#(FF)?FFFFFF$/i.test(c))).toEqual([]);
  });
});

function readmePermissions(path: string) {
  // Cut off at the API chapter, so that just the setup instructions before it count as
  // requirements.
  const text = read(path).split('## API')[0];
  return [...text.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => ({
    permission: m[1],
    source: path,
    found: true,
  }));
}

function sourcePermissions(path: string) {
  // Matches annotations that name a single permission; the closing brace must follow it directly.
  return [...read(path).matchAll(/@Permission\(strings = \{ Manifest\.permission\.(\w+) \}/g)].map((m) => ({
    permission: m[1],
    source: path,
    found: true,
  }));
}

function manifestPermissions(path: string) {
  return [...read(path).matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => ({
    permission: m[1],
    source: path,
    found: true,
  }));
}

/** A Gradle variable of android/variables.gradle, or undefined when the file does not set it. */
function ourVariable(name: string): string | undefined {
  // Accepts bare numbers and quoted versions alike: "minSdkVersion = 24" gives "24" and "xVersion
  // = '1.4.2'" gives "1.4.2". Callers that need a number convert it themselves.
  return read('android/variables.gradle').match(new RegExp(`\\b${name}\\s*=\\s*'?([\\w.]+)'?`))?.[1];
}

/** The Android Gradle plugin version that a buildscript puts on its classpath. */
function agpOf(text: string): string | undefined {
  // Either quote style is accepted. A build file that puts no Android Gradle plugin on its
  // classpath gives undefined, which callers filter out or replace with "0".
  return text.match(/classpath ['"]com\.android\.tools\.build:gradle:([\d.]+)['"]/)?.[1];
}

/**
 * Capacitor's Android library and the plugins that have an Android part. Pods are the starting
 * list, so folders without a Gradle file are dropped.
 */
const androidPluginGradles = [
  'node_modules/@capacitor/android/capacitor/build.gradle',
  ...podPaths.filter((d) => !d.endsWith('@capacitor/ios')).map((d) => `${d}/android/build.gradle`),
].filter((g) => existsSync(new URL(g, ROOT)));

describe('Android SDK levels and build tools', () => {
  const template = androidTemplate('variables.gradle');
  const theirs = (name: string) => Number(template.match(new RegExp(`${name}\\s*=\\s*(\\d+)`))?.[1]);

  it("targets at least API 36, Google Play's minimum for new apps and updates since 31 August 2026", () => {
    // Play Console Help, "Target API level requirements for Google Play apps".
    const PLAY_MINIMUM_TARGET = 36;
    expect(Number(ourVariable('targetSdkVersion'))).toBeGreaterThanOrEqual(PLAY_MINIMUM_TARGET);
    // An app has to be compiled against an SDK at least as new as the one it targets.
    expect(Number(ourVariable('compileSdkVersion'))).toBeGreaterThanOrEqual(
      Number(ourVariable('targetSdkVersion')),
    );
  });

  it.each(['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion'])(
    "%s is the Capacitor CLI template's (variables.gradle)",
    (name) => {
      // Has to come first: if the name were found in neither file, both sides below would be NaN,
      // which `toBe` treats as equal.
      expect(theirs(name)).toBeGreaterThan(0);
      // Equality, not a minimum: raising a level above the template's fails as well.
      expect(Number(ourVariable(name))).toBe(theirs(name));
    },
  );

  it("uses at least the template's Gradle, and an Android Gradle plugin no older than any plugin builds with", () => {
    // "gradle-8.14.3-all.zip" gives "8.14.3"; the binary-only and the full distribution count the
    // same.
    const wrapper = (text: string) => text.match(/gradle-([\d.]+)-(?:all|bin)\.zip/)?.[1] ?? '0';
    expect(
      compareVersions(
        wrapper(read('android/gradle/wrapper/gradle-wrapper.properties')),
        wrapper(androidTemplate('gradle/wrapper/gradle-wrapper.properties')),
      ),
    ).toBeGreaterThanOrEqual(0);
    const ours = agpOf(read('android/build.gradle')) ?? '0';
    const wanted = [
      { source: 'the CLI template build.gradle', agp: agpOf(androidTemplate('build.gradle')) },
      ...androidPluginGradles.map((g) => ({ source: g, agp: agpOf(read(g)) })),
    ].filter((w) => w.agp);
    // Enough plugins must have stated a version, or the loop would compare against next to
    // nothing.
    expect(wanted.length).toBeGreaterThan(5);
    for (const { source, agp } of wanted)
      expect(compareVersions(ours, agp!), source).toBeGreaterThanOrEqual(0);
  });

  it('compiles the app for the Java version that every plugin compiles for (JDK 21 builds it)', () => {
    // Gradle allows the property with or without an equals sign, so both forms are read.
    const java = (text: string) =>
      [...text.matchAll(/sourceCompatibility\s*=?\s*JavaVersion\.VERSION_(\d+)/g)].map((m) => Number(m[1]));
    const ours = java(read('android/app/capacitor.build.gradle'));
    expect(ours).toHaveLength(1);
    const theirs = androidPluginGradles.flatMap((g) => java(read(g)));
    expect(theirs.length).toBeGreaterThan(5);
    // The highest plugin level decides. If plugins compile for 17 and 21, the app has to compile
    // for at least 21.
    expect(ours[0]).toBeGreaterThanOrEqual(Math.max(...theirs));
  });

  it("keeps the template's AndroidX versions or newer", () => {
    // The quotes in the pattern keep out the SDK levels, which are bare numbers and have their own
    // test above.
    const versions = [...template.matchAll(/(\w+Version) = '([\d.]+)'/g)];
    expect(versions.length).toBeGreaterThan(5);
    for (const [, name, version] of versions) {
      // A variable that the project has dropped counts as version 0 and fails under its name.
      expect(compareVersions(ourVariable(name) ?? '0', version), name).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('Android 16 KB memory pages', () => {
  // Google Play requires every native library of an app targeting Android 15+ to be 16 KB aligned
  // (developer.android.com/guide/practices/page-sizes). The app's own code is Java; native code comes only with
  // the Maven libraries below, in the versions the plugins' Gradle files pick unless variables.gradle overrides.
  const scannerGradle = read('node_modules/@capacitor-mlkit/barcode-scanning/android/build.gradle');
  // Follows Gradle's own order: a value in variables.gradle wins, otherwise the fallback in the
  // scanner's build file applies. From "project.hasProperty('xVersion') ? rootProject.ext.xVersion
  // : '1.4.2'" the fallback is 1.4.2.
  const effective = (name: string) =>
    ourVariable(name) ??
    scannerGradle.match(new RegExp(`${name} = project\\.hasProperty\\('${name}'\\)[^:]*: '([\\d.]+)'`))?.[1];
  const rows = [
    // CameraX's libimage_processing_util_jni.so is 16 KB aligned from 1.4.2 (CameraX release notes).
    ...[
      'androidxCameraCamera2Version',
      'androidxCameraCoreVersion',
      'androidxCameraLifecycleVersion',
      'androidxCameraViewVersion',
    ].map((name) => ({ name, least: '1.4.2', source: 'CameraX 1.4.2 release notes' })),
    // ML Kit's bundled barcode model ships libbarhopper_v3.so, 16 KB aligned from 17.3.0 (ML Kit release notes).
    {
      name: 'mlkitBarcodeScanningVersion',
      least: '17.3.0',
      source: 'ML Kit release notes, barcode-scanning 17.3.0',
    },
  ];

  it.each(rows)('$name is at least $least ($source)', ({ name, least }) => {
    const version = effective(name);
    // The message says where a version was looked for, since an undefined value alone would not
    // tell.
    expect(version, `${name} in variables.gradle or the scanner's build.gradle`).toBeDefined();
    // For example, 1.5.0 passes against 1.4.2: the first parts are equal and 5 is above 4, so the
    // last part is not reached.
    expect(compareVersions(version!, least)).toBeGreaterThanOrEqual(0);
  });

  it('brings no other native code: no plugin ships a prebuilt library of its own', () => {
    // Looks for packed libraries in the plugins' Android folders and in Capacitor's Android
    // package, whose code lies in a folder of its own. Folders that do not exist add no files.
    const shipped = podPaths
      .filter((d) => !d.endsWith('@capacitor/ios'))
      .concat('node_modules/@capacitor/android')
      .flatMap((dir) => filesUnder(`${dir}/android/`).concat(filesUnder(`${dir}/capacitor/`)))
      .filter((file) => /\.(so|aar)$/.test(file));
    expect(shipped).toEqual([]);
    // Only the scanner declares libraries with native code: CameraX and ML Kit, pinned above.
    const native = androidPluginGradles.flatMap((g) =>
      [...read(g).matchAll(/implementation "(androidx\.camera|com\.google\.mlkit):/g)].map(() => g),
    );
    // Another plugin that starts to use CameraX or ML Kit fails here, a sign that its versions
    // need a row above as well.
    expect(new Set(native)).toEqual(
      new Set(['node_modules/@capacitor-mlkit/barcode-scanning/android/build.gradle']),
    );
  });

  it('packs the libraries with an Android Gradle plugin that aligns them (AGP 8.5.1 or later)', () => {
    // developer.android.com/guide/practices/page-sizes: AGP 8.5.1+ zip-aligns uncompressed libraries at 16 KB.
    expect(compareVersions(agpOf(read('android/build.gradle')) ?? '0', '8.5.1')).toBeGreaterThanOrEqual(0);
  });
});

function filesUnder(dir: string): string[] {
  // Lists the files at any depth, without directories. A folder that does not exist gives an empty
  // list, so callers can ask for folders that just some packages have.
  const base = new URL(dir, ROOT);
  if (!existsSync(base)) return [];
  return readdirSync(base, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => `${e.parentPath}/${e.name}`);
}

describe('iOS scene life cycle', () => {
  // Apple TN3187: apps built with the SDK after iOS 26 do not launch without the UIScene life cycle; the 8.x
  // template (ios-pods-template) ships it as SceneDelegate.swift and UIApplicationSceneManifest.
  const manifestOf = (plist: string) =>
    plist.match(/<key>UIApplicationSceneManifest<\/key>\s*<dict>([\s\S]*?)<\/array>/)?.[1] ?? '';
  // The text runs from the start of the manifest's dictionary to the first closing array tag,
  // which covers the list of scene configurations.
  const ours = manifestOf(infoPlist);
  const templateManifest = manifestOf(iosTemplate('App/App/Info.plist'));

  it("declares the template's scene manifest, with one scene", () => {
    // Makes sure the template still has a manifest; two empty extracts would otherwise compare as
    // equal.
    expect(templateManifest).toContain('UISceneDelegateClassName');
    // Pairs each key with its string or boolean, such as "UISceneDelegateClassName" with "string>"
    // and the class name. Keys that open an array or dictionary are skipped; the order of the
    // pairs counts.
    const pairs = (text: string) =>
      [...text.matchAll(/<key>(\w+)<\/key>\s*<(string>[^<]*|true|false)/g)].map((m) => m.slice(1));
    expect(pairs(ours)).toEqual(pairs(templateManifest));
    expect(ours).toMatch(/<key>UIApplicationSupportsMultipleScenes<\/key>\s*<false\/>/);
  });

  it('has the delegate class it names, compiled into the App target', () => {
    // The class name follows the module variable in the plist. It is reused below to find the
    // Swift file, the class declaration and the build entry, so all of them must agree.
    const className = ours.match(
      /<key>UISceneDelegateClassName<\/key>\s*<string>\$\(PRODUCT_MODULE_NAME\)\.(\w+)<\/string>/,
    )?.[1];
    expect(className).toBe('SceneDelegate');
    const delegate = read(`ios/App/App/${className}.swift`);
    expect(delegate).toMatch(new RegExp(`class ${className}: UIResponder, UIWindowSceneDelegate`));
    const ref = xcode.match(
      new RegExp(`(\\w+) \\/\\* ${className}\\.swift in Sources \\*\\/ = \\{isa = PBXBuildFile`),
    )?.[1];
    // A Swift file can exist on disk and still not be compiled. It has to be listed in the Sources
    // phase under its build file id.
    const sources = xcode.match(
      /\/\* Sources \*\/ = \{\s*isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/,
    )?.[1];
    expect(sources).toContain(`${ref} /* ${className}.swift in Sources */`);
  });

  it('hands every scene event that the template hands to Capacitor (URLs, universal links) the same way', () => {
    // Returns the argument label of each forwarded call in order, so "scene(scene,
    // openURLContexts:" gives "openURLContexts".
    const calls = (text: string) =>
      [...text.matchAll(/SceneDelegateProxy\.shared\.scene\(scene, ([\w ]+):/g)].map((m) => m[1]);
    const wanted = calls(iosTemplate('App/App/SceneDelegate.swift'));
    expect(wanted).toEqual(expect.arrayContaining(['openURLContexts', 'continue']));
    // Order and number of calls must match the template, so an event forwarded twice or left out
    // is noticed.
    expect(calls(read('ios/App/App/SceneDelegate.swift'))).toEqual(wanted);
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('CAPBridgeViewController()');
  });

  it('lets the app delegate configure the scene and keep the push token forwarding (push plugin README)', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(
      /configurationForConnecting connectingSceneSession[\s\S]*?config\.delegateClass = SceneDelegate\.self/,
    );
    // The push plugin learns of the device token through this notification, and of a failed
    // registration through the next one. Without them a registration in the app would get no
    // answer.
    expect(delegate).toContain(
      'NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    );
    expect(delegate).toContain(
      'NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
    );
  });
});

describe('iOS project files', () => {
  // Files that npx cap sync writes (ios/.gitignore): absent from a fresh clone until the first sync.
  const generated = ['public', 'capacitor.config.json', 'config.xml'];
  // Xcode quotes a path when it contains special characters. The back-reference asks for a closing
  // quote exactly when there was an opening one.
  const refs = [
    ...xcode.matchAll(
      /\/\* ([^*]+) \*\/ = \{isa = PBXFileReference;[^}]*?path = ("?)([^";]+)\2; sourceTree = "<group>"/g,
    ),
  ]
    .map((m) => m[3])
    .filter(
      (path) => !path.startsWith('Pods') && !generated.includes(path) && !path.startsWith('Base.lproj'),
    );

  it('points every file reference of the App group at a file that exists, the privacy manifest among them', () => {
    expect(refs).toEqual(
      expect.arrayContaining(['PrivacyInfo.xcprivacy', 'AppDelegate.swift', 'SceneDelegate.swift']),
    );
    // A reference to a file that does not exist breaks the Xcode build, so the failure lists the
    // paths concerned.
    expect(refs.filter((path) => !existsSync(new URL(`ios/App/App/${path}`, ROOT)))).toEqual([]);
  });

  it("keeps the template's post_install step, which holds every pod to the app's deployment target", () => {
    // Takes the lines between the hook's opening and the first "end" at the start of a line, so
    // indented blocks inside the hook do not cut it short.
    const step = (text: string) =>
      text.match(/^post_install do \|installer\|\n([\s\S]*?)^end$/m)?.[1]?.trim();
    expect(step(iosTemplate('App/Podfile'))).toBe('assertDeploymentTarget(installer)');
    // The line before pins the template's step, so this cannot pass because both extracts are
    // undefined.
    expect(step(podfile)).toBe(step(iosTemplate('App/Podfile')));
    // The step calls a helper that this script defines, so the Podfile cannot run without the
    // line.
    expect(podfile).toContain("require_relative '../../node_modules/@capacitor/ios/scripts/pods_helpers'");
  });

  it('declares no background mode and no URL schemes to query: the app keeps no background work, calls no canOpenURL', () => {
    expect(infoPlist).not.toContain('UIBackgroundModes');
    expect(infoPlist).not.toContain('LSApplicationQueriesSchemes');
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // The app launcher plugin is the usual way to query other apps' URL schemes; adding it would
    // make the schemes' declaration necessary.
    expect(Object.keys(pkg.dependencies)).not.toContain('@capacitor/app-launcher');
  });
});

describe('iOS privacy manifest: collected data', () => {
  const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
  // Maps each declared data type, without Apple's common prefix, to its purposes, shortened in the
  // same way. The purposes are taken from the first purposes list after the type.
  const collected = new Map(
    [
      ...privacy.matchAll(
        /<string>NSPrivacyCollectedDataType(\w+)<\/string>[\s\S]*?<key>NSPrivacyCollectedDataTypePurposes<\/key>\s*<array>([\s\S]*?)<\/array>/g,
      ),
    ].map((m) => [m[1], [...m[2].matchAll(/NSPrivacyCollectedDataTypePurpose(\w+)/g)].map((p) => p[1])]),
  );
  // Reads an interface's field names from the source text, from its opening line to the first
  // closing brace at the start of a line. "email?: string" gives "email"; lines without a leading
  // name and colon are dropped.
  const fields = (path: string, name: string) =>
    (read(path).split(`export interface ${name} {`)[1]?.split('\n}')[0] ?? '')
      .split('\n')
      .map((line) => line.match(/^\s*(\w+)\??:/)?.[1])
      .filter((f): f is string => !!f);
  const forms = [
    ...fields('src/pages/register/register-rules.ts', 'RegisterForm'),
    ...fields('src/pages/account/edit/edit-rules.ts', 'ProfileForm'),
  ];
  // Apple's data types (App Store Connect, "App privacy details") for each field the two forms send.
  const TYPES: Record<string, string> = {
    first_name: 'Name',
    last_name: 'Name',
    email: 'EmailAddress',
    mobile: 'PhoneNumber',
    birth_date: 'OtherDataTypes',
    gender: 'OtherDataTypes',
    nif: 'OtherDataTypes',
  };
  // Form fields that are no collected data: the passwords and the customer's consent choices.
  const NOT_DATA = /^(password|repeat_password|accepts_\w+)$/;

  it('reads the forms and knows every field they send', () => {
    expect(forms).toEqual(
      expect.arrayContaining(['first_name', 'email', 'mobile', 'nif', 'gender', 'birth_date']),
    );
    // A new form field fails here until it is given a data type or added to the exceptions, so the
    // privacy manifest is thought of whenever a form grows.
    expect(forms.filter((f) => !TYPES[f] && !NOT_DATA.test(f))).toEqual([]);
  });

  it.each(Object.entries(TYPES))(
    '%s is declared as %s, linked to the customer, for the app',
    (_field, type) => {
      expect(collected.get(type)).toContain('AppFunctionality');
      // The linked flag has to follow the type directly, which ties it to this entry and not to a
      // later one.
      expect(privacy).toMatch(
        new RegExp(
          `NSPrivacyCollectedDataType${type}</string>\\s*<key>NSPrivacyCollectedDataTypeLinked</key>\\s*<true/>`,
        ),
      );
    },
  );

  it("lists marketing for the contact data and the push identifier, as the customer's consent allows", () => {
    expect(forms).toEqual(
      expect.arrayContaining([
        'accepts_marketing',
        'accepts_email',
        'accepts_sms',
        'accepts_push_notification',
      ]),
    );
    // The first three types come from form fields; the device id stands for the push identifier,
    // which no form contains.
    for (const type of ['Name', 'EmailAddress', 'PhoneNumber', 'DeviceID']) {
      expect(collected.get(type), type).toContain('DeveloperAdvertising');
    }
    // This flag is set per data type, apart from the manifest's general tracking flag, so both are
    // tested.
    expect(privacy).not.toMatch(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/);
  });
});

describe('geolocation plugin', () => {
  it('carries upstream the fix the project used to patch in: a failed stream forgets its binding', () => {
    const source = read(
      'node_modules/@capacitor/geolocation/ios/Sources/GeolocationPlugin/GeolocationPlugin.swift',
    );
    // The block ends at the first closing brace indented by exactly twelve spaces, which ties the
    // pattern to the plugin's formatting. A reformatted source fails at the next line.
    const failure = source.match(
      /\.catch \{ \[weak self\] error -> AnyPublisher<IONGLOCPositionModel, Never> in([\s\S]*?)\n {12}\}/,
    )?.[1];
    expect(failure).toBeDefined();
    // Exactly one reset is expected inside the failure handler; resets elsewhere in the file do
    // not count.
    expect(failure!.match(/self\?\.locationInitialized = false/g)).toHaveLength(1);
    expect(source).not.toContain('Patched at install');
  });
});
