/**
 * Types the install patches: `find` must occur exactly once unless `replace` is already there.
 */
export interface PluginPatch {
  file: string;
  why: string;
  find: string;
  replace: string;
}
export const MARK: string;
export const PATCHES: PluginPatch[];
export function applyPatch(text: string, patch: PluginPatch): string;
export function patchAll(root?: string): void;
