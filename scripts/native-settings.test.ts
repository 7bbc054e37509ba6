// The native projects cannot be built here, so every setting they need is read from their files and held
// against what the installed plugins themselves require (their podspecs, Gradle files, sources and READMEs).
// A plugin upgrade that raises a requirement fails here instead of in Xcode, Gradle or a store review.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const ROOT = new URL('..', import.meta.url);
/**
 * Paths are relative to the repository root. A missing file throws, and for the reads at module
 * level that stops the whole suite before a test runs.
 */
const read = (path: string): string => readFileSync(new URL(path, ROOT), 'utf8');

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
 * Several pods can come from one folder, so folders are deduplicated before their files are
 * scanned.
 */
const podPaths = [...new Set(pods.map((p) => p.dir))];

/**
 * Splits into numbers so that parts compare by value: '15.10' becomes [15, 10]. An empty string
 * gives [0].
 */
function versionOf(text: string): number[] {
  return text.split('.').map(Number);
}

/**
 * Returns a negative, zero or positive number, like a sort callback. For '15.5' and '15.10' the
 * first parts tie and 5 - 10 gives -5, where comparing strings would rank them the other way.
 * Missing parts count as 0, so '14' equals '14.0'.
 */
function compareVersions(a: string, b: string): number {
  const [x, y] = [versionOf(a), versionOf(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The string values of a plist's keys (top level and nested: the keys read here are unique). */
function plistStrings(text: string): Map<string, string> {
  // Pairs a key only with a `<string>` that directly follows it; keys holding booleans, arrays or
  // dictionaries are left out. If a key occurred twice, the last value would win.
  return new Map(
    [...text.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
  );
}

// The requirements are gathered while the tests are being collected, so the tests below share one
// list and one highest value.
describe('iOS deployment target', () => {
  // Each installed pod's podspec, and the scanner's README (its ML Kit pod needs more than its podspec says).
  const requirements = pods.map(({ name, dir }) => {
    const source = `${dir}/${name}.podspec`;
    return {
      source,
      target: read(source).match(/(?:deployment_target\s*=|platform\s*=\s*:ios,)\s*'?([\d.]+)'?/)?.[1],
    };
  });
  // The README's figure joins the list as one more requirement and competes with the podspecs on
  // equal terms. It also means the `reduce` below never runs on an empty list.
  const scannerReadme = 'node_modules/@capacitor-mlkit/barcode-scanning/README.md';
  requirements.push({
    source: `${scannerReadme} ("Minimum Deployment Target")`,
    target: read(scannerReadme)
      .split('#### Minimum Deployment Target')[1]
      ?.match(/platform :ios, '([\d.]+)'/)?.[1],
  });
  // Sources without a target count as '0' here, so they can't win over a real version; the test
  // for missing targets reports them by name.
  const highest = requirements
    .map((r) => r.target ?? '')
    .reduce((a, b) => (compareVersions(a || '0', b || '0') >= 0 ? a : b));

  it('covers every installed plugin with a pod (npx cap sync has run since the last install)', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // A dependency counts as having a pod when a podspec lies at the top level of its folder. Only
    // `dependencies` is searched, not `devDependencies`.
    const withPods = Object.keys(pkg.dependencies).filter((name) =>
      readdirSync(new URL(`node_modules/${name}/`, ROOT)).some((file) => file.endsWith('.podspec')),
    );
    // Compared as whole lists, so a plugin missing from the Podfile fails and so does one left
    // there after its removal. The Capacitor iOS folder is set aside because it is the platform
    // itself, not a plugin.
    expect(withPods.map((name) => `node_modules/${name}`).sort()).toEqual(
      podPaths.filter((dir) => dir !== 'node_modules/@capacitor/ios').sort(),
    );
  });

  it('reads a target from every source', () => {
    // Comparing with an empty list makes a failure print the sources that could not be read.
    expect(requirements.filter((r) => !r.target).map((r) => r.source)).toEqual([]);
    // Guards the Podfile pattern: if it stopped matching, the list would shrink and the highest
    // target would be computed from too few pods.
    expect(requirements.length).toBeGreaterThan(10);
  });

  it('is the highest that any installed pod requires, in the Podfile and in every Xcode configuration', () => {
    // The comparison is textual, so the Podfile must spell the version as the winning source does:
    // '14' would not match '14.0'.
    expect(podfile.match(/^platform :ios, '([\d.]+)'/m)?.[1]).toBe(highest);
    const targets = [...xcode.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    // The set holds one value only when every configuration in the project agrees.
    expect(new Set(targets)).toEqual(new Set([highest]));
  });
});

describe('iOS usage descriptions', () => {
  const cameraTypes = read('node_modules/@capacitor/camera/ios/Sources/CameraPlugin/CameraTypes.swift');
  const geolocationReadme = read('node_modules/@capacitor/geolocation/README.md');
  // One row per key and source, so a key wanted by two plugins is tested under both names. Each
  // `?? ''` turns a missing heading into no rows rather than an exception.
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

  // These keys come from the parsed plugin files, not from the fixed scanner row. Without this
  // check, a reworded README or renamed enum would quietly produce fewer tests.
  it('finds the keys in the plugins', () => {
    expect(rows.map((r) => r.key)).toEqual(
      expect.arrayContaining([
        'NSPhotoLibraryAddUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
      ]),
    );
  });

  it.each(rows)('$key ($source) is in Info.plist, in Portuguese', ({ key }) => {
    // A missing key becomes an empty string and fails the length check below.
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
  // Without the file the text is empty, so the tests below fail one by one instead of collection
  // stopping on a read error.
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
      // Both parts must be found for a row; a README that names only one, or neither, adds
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
  // Builds one row per plugin and category, however many files match. The patterns carry no `g`
  // flag, so `test` keeps no position between files and can be reused.
  const used = podPaths.flatMap((dir) => {
    const sources = swiftSources(dir);
    // A plugin with its own manifest declares its reasons there, so the app need not repeat them.
    if (sources.some((s) => s.path.endsWith('PrivacyInfo.xcprivacy'))) return [];
    return API_CATEGORIES.filter(([pattern]) => sources.some((s) => pattern.test(s.text))).map(
      ([, category]) => ({
        source: dir,
        category,
      }),
    );
  });

  it('finds the Preferences plugin asking for UserDefaults', () => {
    expect(readmeRows.map((r) => r.category)).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
  });

  it.each(readmeRows)('$category with $reason ($source)', ({ category, reason }) => {
    expect(declared.get(category)).toContain(reason);
  });

  it.each(used)('$category, used by $source, has a reason', ({ category }) => {
    // A category missing from the manifest gives `undefined`, which fails just as an empty list of
    // reasons does. Which reason fits is not checked here, since the sources don't state one.
    expect(declared.get(category)?.length).toBeGreaterThan(0);
  });

  it('declares no tracking and is copied into the App target', () => {
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // Follows the Xcode project's chain of ids: the manifest's build file must be listed in the
    // Resources phase, and that phase in the App target's build phases. A break at any link would
    // leave the file out of the app bundle.
    const ref = xcode.match(
      /(\w+) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile/,
    )?.[1];
    expect(ref).toBeDefined();
    const appResources = xcode.match(
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/,
    )?.[1];
    expect(appResources).toContain(`${ref} /* PrivacyInfo.xcprivacy in Resources */`);
    const appTarget = xcode.match(
      /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/,
    )?.[1];
    // Uses the same opening pattern as the file list above, so both take the first Resources phase
    // and the id belongs to the list just checked.
    const phase = xcode.match(/(\w+) \/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;/)?.[1];
    expect(appTarget).toContain(`${phase} /* Resources */`);
  });
});

/**
 * Collects Swift and Objective-C sources, headers and privacy manifests below the plugin's `ios`
 * folder, at any depth. A plugin without that folder gives an empty list.
 */
function swiftSources(dir: string): { path: string; text: string }[] {
  const base = new URL(`${dir}/ios/`, ROOT);
  if (!existsSync(base)) return [];
  const found: { path: string; text: string }[] = [];
  const walk = (url: URL): void => {
    for (const entry of readdirSync(url, { withFileTypes: true })) {
      // The slash marks a directory; without it, resolving a child's name would replace the
      // folder's own name instead of going inside it.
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
  // Captures only names under `android.permission`, sorted because the comparison below depends on
  // order.
  const declared = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)]
    .map((m) => m[1])
    .sort();
  // A tar archive stores its files uncompressed, so once it is unzipped the manifest can be
  // searched as plain text without unpacking. latin1 maps each byte to one character, so binary
  // entries can't break the decoding.
  const template = gunzipSync(
    readFileSync(new URL('node_modules/@capacitor/cli/assets/android-template.tar.gz', ROOT)),
  ).toString('latin1');
  // `found` can be false only for INTERNET, whose name is fixed here; the helper functions create
  // a row only for a permission they have matched.
  const needed = [
    {
      permission: 'INTERNET',
      source: "Capacitor's Android template manifest",
      found: template.includes('android.permission.INTERNET'),
    },
    ...readmePermissions('node_modules/@capacitor-mlkit/barcode-scanning/README.md'),
    ...readmePermissions('node_modules/@capacitor/geolocation/README.md'),
    ...sourcePermissions(
      'node_modules/@capacitor/push-notifications/android/src/main/java/com/capacitorjs/plugins/pushnotifications/PushNotificationsPlugin.java',
    ),
    ...manifestPermissions('node_modules/@capacitor/network/android/src/main/AndroidManifest.xml'),
  ];

  it('declares exactly what the plugins in use need', () => {
    expect(needed.every((n) => n.found)).toBe(true);
    // Equality works both ways: a missing permission fails, and so does one that no listed source
    // asks for. The set removes permissions that several plugins share.
    expect(declared).toEqual([...new Set(needed.map((n) => n.permission))].sort());
  });

  it('declares no media permission: the photo pick goes through the system Photo Picker', () => {
    const cameraJava = read(
      'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraPlugin.java',
    );
    const cameraReadme = read('node_modules/@capacitor/camera/README.md');
    expect(cameraJava).toContain('PickVisualMedia.ImageOnly');
    expect(cameraReadme).toContain('requires no permissions, unless using `saveToGallery: true`');
    // The README's promise holds only while this option is off, so the app's own camera code is
    // checked along with the plugin.
    expect(read('src/platform/camera.ts')).toMatch(/saveToGallery: false/);
    expect(declared.filter((p) => /MEDIA|EXTERNAL_STORAGE/.test(p))).toEqual([]);
  });

  it('installs the scanner module with the app (scanner README)', () => {
    const readme = read('node_modules/@capacitor-mlkit/barcode-scanning/README.md');
    const value = readme.match(
      /android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="(\w+)"/,
    )?.[1];
    expect(value).toBe('barcode_ui');
    // Narrows the search to the inside of the application element, so an entry placed elsewhere in
    // the manifest doesn't count.
    const application = manifest.split('<application')[1]?.split('</application>')[0] ?? '';
    const ours = application.match(
      /android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="([^"]+)"/,
    )?.[1];
    // The value may be a comma-separated list, so other modules can stand beside the scanner's.
    expect(ours?.split(',')).toContain(value);
  });

  it('meets the SDK levels that every plugin builds against', () => {
    const variables = read('android/variables.gradle');
    // A variable that can't be found becomes NaN, which fails every comparison rather than passing
    // unnoticed.
    const ours = (name: string) => Number(variables.match(new RegExp(`${name}\\s*=\\s*(\\d+)`))?.[1]);
    const gradles = [
      'node_modules/@capacitor/android/capacitor/build.gradle',
      ...podPaths.filter((d) => !d.endsWith('@capacitor/ios')).map((d) => `${d}/android/build.gradle`),
    ];
    for (const gradle of gradles.filter((g) => existsSync(new URL(g, ROOT)))) {
      const text = read(gradle);
      for (const name of ['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion']) {
        // Reads the fallback in the plugin's Gradle file: from `hasProperty('minSdkVersion') ?
        // rootProject.ext.minSdkVersion : 23` it takes 23, the level used when the app sets none.
        // A level not written in this form is skipped.
        const theirs = text.match(
          new RegExp(`${name}'\\)\\s*\\?\\s*rootProject\\.ext\\.${name}\\s*:\\s*(\\d+)`),
        )?.[1];
        if (theirs) expect(ours(name), `${name} against ${gradle}`).toBeGreaterThanOrEqual(Number(theirs));
      }
    }
  });

  it('keeps the WebView clear of the system bars once Android draws edge to edge', () => {
    // Android 15 enforces edge to edge from target SDK 35; Capacitor adjusts the WebView's margins only when
    // asked (CapacitorWebView.edgeToEdgeHandler, "disable" by default).
    const webView = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/CapacitorWebView.java',
    );
    // Pins the early return the comment above relies on; if Capacitor changes it, the reason for
    // our setting has to be looked at again.
    expect(webView).toMatch(/configEdgeToEdge\.equals\("disable"\)\) return/);
    expect(
      Number(read('android/variables.gradle').match(/targetSdkVersion\s*=\s*(\d+)/)?.[1]),
    ).toBeGreaterThanOrEqual(35);
    expect(read('capacitor.config.ts')).toMatch(/adjustMarginsForEdgeToEdge: '(auto|force)'/);
  });
});

/**
 * Stops at the API heading, so only the setup instructions are searched and not the reference part
 * after it.
 */
function readmePermissions(path: string) {
  const text = read(path).split('## API')[0];
  return [...text.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => ({
    permission: m[1],
    source: path,
    found: true,
  }));
}

/**
 * Reads the permissions from the plugin's Java annotations, matching those that name a single
 * `Manifest.permission` constant in the form shown in the pattern.
 */
function sourcePermissions(path: string) {
  return [...read(path).matchAll(/@Permission\(strings = \{ Manifest\.permission\.(\w+) \}/g)].map((m) => ({
    permission: m[1],
    source: path,
    found: true,
  }));
}

/**
 * Searches the whole file, as a manifest has no prose to cut away.
 */
function manifestPermissions(path: string) {
  return [...read(path).matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => ({
    permission: m[1],
    source: path,
    found: true,
  }));
}
