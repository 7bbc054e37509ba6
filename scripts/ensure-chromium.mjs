// Finds Chromium for the browser tests; as root on Debian it installs the distribution's package when missing.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The first path that exists wins: CHROMIUM_PATH, then the two fixed places, then the PATH. A
 * CHROMIUM_PATH that names no file is passed over silently.
 */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const path of candidates) if (path && existsSync(path)) return path;
  try {
    // When the shell finds neither name it exits with an error and execSync throws; the catch lets
    // the function end in undefined.
    const found = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  return undefined;
}

// True only when Node was started with this script, so importing findChromium neither installs nor
// exits.
if (import.meta.url === `file://${process.argv[1]}`) {
  if (findChromium()) process.exit(0);
  const root = process.getuid?.() === 0;
  if (root && existsSync('/usr/bin/apt-get')) {
    console.log("Chromium not found: installing Debian's chromium package…");
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    if (findChromium()) process.exit(0);
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
