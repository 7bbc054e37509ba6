import { AppVersionInfo } from '../../models/notification/notification';

/**
 * Compares dotted version numbers part by part, as numbers: 1.10.0 is newer than 1.9.0, and 1.2.0 equals 1.2.
 * A part without digits counts as 0. Returns a negative number, zero or a positive number.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = part(left[i]) - part(right[i]);
    if (diff !== 0) return diff;
  }
  return 0;
}

function part(text: string | undefined): number {
  const match = /^\s*(\d+)/.exec(text ?? '');
  return match ? Number(match[1]) : 0;
}

export type UpdatePrompt = { kind: 'offer' | 'require'; title: string; message: string; link: string };

/** What the published version record asks of the installed app: an offered or required update, or nothing. */
export function updatePrompt(
  info: AppVersionInfo | undefined,
  platform: string | undefined,
  installed: string,
): UpdatePrompt | undefined {
  if (!info || typeof info !== 'object') return undefined;
  const android = platform === 'Android';
  const published = android ? info.android : info.ios;
  // A published version that is not a text never prompts.
  if (typeof published !== 'string' || compareVersions(published, installed) <= 0) return undefined;
  const kind = info.status === '1' ? 'offer' : info.status === '2' ? 'require' : undefined;
  if (!kind) return undefined;
  return {
    kind,
    title: typeof info.title === 'string' ? info.title : '',
    message: typeof info.message === 'string' ? info.message : '',
    link: (android ? info.app_android_url : info.app_ios_url) ?? '',
  };
}
