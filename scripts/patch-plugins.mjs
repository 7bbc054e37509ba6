// Mends faults of installed plugins in place; run by npm after every install (`postinstall`, also under
// `npm ci`). Each patch replaces one exact passage: when a plugin upgrade changes the passage, the install stops
// here instead of shipping the plugin unmended, and the patch is then due for review.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const MARK = 'Patched at install (scripts/patch-plugins.mjs)';

export const PATCHES = [
  {
    file: 'node_modules/@capacitor/geolocation/ios/Sources/GeolocationPlugin/GeolocationPlugin.swift',
    why:
      'After one CoreLocation failure the stream is replaced by an empty one that has ended while the plugin ' +
      'still counts it as bound, so no later request ever gets a position. Forgetting the binding makes the ' +
      'next request bind a new stream.',
    find: `            .catch { [weak self] error -> AnyPublisher<IONGLOCPositionModel, Never> in
                print("An error was found while retrieving the location: \\(error)")
`,
    replace: `            .catch { [weak self] error -> AnyPublisher<IONGLOCPositionModel, Never> in
                print("An error was found while retrieving the location: \\(error)")
                // ${MARK}: this stream ends here, so the next request binds a new one.
                self?.locationInitialized = false
`,
  },
];

/** The patched text; throws when the passage to replace is gone (the plugin changed). */
export function applyPatch(text, patch) {
  if (text.includes(patch.replace)) return text;
  const at = text.indexOf(patch.find);
  if (at < 0 || text.indexOf(patch.find, at + 1) >= 0) {
    throw new Error(`${patch.file}: the passage to patch is not there once; review the patch. ${patch.why}`);
  }
  return text.slice(0, at) + patch.replace + text.slice(at + patch.find.length);
}

export function patchAll(root = fileURLToPath(new URL('..', import.meta.url))) {
  for (const patch of PATCHES) {
    const path = `${root}/${patch.file}`;
    // Installs without the plugin (none today) have nothing to mend.
    if (!existsSync(path)) continue;
    const text = readFileSync(path, 'utf8');
    const patched = applyPatch(text, patch);
    if (patched !== text) writeFileSync(path, patched);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    patchAll();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
