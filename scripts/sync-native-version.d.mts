/**
 * Declares the version sync's functions, which take both project files as text and return new
 * values, writing nothing.
 */
export interface NativeFiles {
  gradle: string;
  xcode: string;
}
export const GRADLE: string;
export const XCODE: string;
export function readNative(files: NativeFiles): { names: string[]; builds: number[] };
export function syncVersion(
  files: NativeFiles,
  version: string,
  options?: { nextBuild?: boolean },
): NativeFiles & { version: string; build: number };
