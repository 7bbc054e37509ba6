// Chromium compiles a script's functions lazily, on the main thread, the first time each one runs; the app's code
// runs nearly whole at every start, so at start-up that compiling took about a third of the main thread's time.
// This comment at a file's very top asks for all its functions to be compiled with the download, on a background
// thread (other engines read a comment). Only the files every start runs are marked: the rest would be compiled
// for nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

/**
 * Puts the comment on its own first line of each of `files` in `dir` (once), its source map moved down that line.
 * Returns the files marked.
 */
export function hintEagerCompile(dir, files) {
  const marked = [];
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const path = join(dir, file);
    const text = readFileSync(path, 'utf8');
    if (text.startsWith(EAGER_COMPILE)) continue;
    writeFileSync(path, `${EAGER_COMPILE}\n${text}`);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
    marked.push(file);
  }
  return marked;
}
