// Finishes the service worker's manifest (ngsw.json) after the build has rewritten index.html: the worker checks
// every file it keeps against the hash listed there, and a stale one would make it refuse the whole version.
// The start and the card screen's code are fetched first, at install; every other screen's follows in a group of
// its own, so that a tab never opened online still opens offline.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const sha1 = (file) => createHash('sha1').update(readFileSync(file)).digest('hex');

/**
 * Rewrites `<dir>/ngsw.json`: the files as the build left them (files gone since Angular wrote it are dropped, the
 * scripts in `added` join the app group), fresh hashes for every listed file, and the app group split into the
 * files in `installNow` (names without the leading slash; index.html, styles and the manifest always) and the
 * rest, a group of its own installed after it.
 */
export function finishWorkerManifest(dir, installNow, added = []) {
  const path = join(dir, 'ngsw.json');
  if (!existsSync(path)) return false;
  const manifest = JSON.parse(readFileSync(path, 'utf8'));
  const there = (url) => existsSync(join(dir, url.slice(1)));
  for (const url of Object.keys(manifest.hashTable)) if (!there(url)) delete manifest.hashTable[url];
  const unlisted = added.map((file) => `/${file}`).filter((url) => !(url in manifest.hashTable));
  for (const group of manifest.assetGroups) {
    group.urls = group.urls.filter(there);
    if (group.name === 'app') group.urls.push(...unlisted);
  }
  for (const url of unlisted) manifest.hashTable[url] = '';
  for (const url of Object.keys(manifest.hashTable)) manifest.hashTable[url] = sha1(join(dir, url.slice(1)));
  const groups = [];
  for (const group of manifest.assetGroups) {
    if (group.name !== 'app' || !installNow) {
      groups.push(group);
      continue;
    }
    const now = (url) => !url.endsWith('.js') || installNow.has(url.slice(1));
    groups.push({ ...group, urls: group.urls.filter(now) });
    groups.push({
      ...group,
      name: 'screens',
      installMode: 'prefetch',
      urls: group.urls.filter((u) => !now(u)),
    });
  }
  manifest.assetGroups = groups;
  writeFileSync(path, JSON.stringify(manifest, null, 2));
  return true;
}
