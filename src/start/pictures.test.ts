/*
 * Checks that each preloaded picture's address leads to a real file, by finding the angular.json
 * asset entry that covers it and looking in that entry's input folder.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CARD_BACKDROP, FIRST_BULLET, FIRST_TUTORIAL_PICTURE } from './pictures';

interface AssetEntry {
  glob: string;
  input: string;
  output: string;
}

describe('the pictures the start preloads', () => {
  // Where the build copies each address from: angular.json's asset entries, as the application builder reads them.
  const assets = (
    JSON.parse(readFileSync('angular.json', 'utf8')) as {
      projects: Record<string, { architect: { build: { options: { assets: (AssetEntry | string)[] } } } }>;
    }
  ).projects;
  const entries = Object.values(assets).flatMap((p) => p.architect.build.options.assets);

  it.each([CARD_BACKDROP, FIRST_TUTORIAL_PICTURE, FIRST_BULLET])(
    '%s is a file the build serves',
    (address) => {
      // The slash after the output makes the match end at a folder name: an output of "assets"
      // does not take "assets2/a.png".
      const entry = entries.find(
        (e): e is AssetEntry =>
          typeof e === 'object' && e.glob === '**/*' && address.startsWith(`${e.output}/`),
      );
      expect(entry).toBeDefined();
      // The extra 1 drops that slash: with output "assets", "assets/img/bullet-1.png" is cut at 7,
      // leaving "img/bullet-1.png" under the input folder.
      expect(existsSync(join(entry!.input, address.slice(entry!.output.length + 1)))).toBe(true);
    },
  );
});
