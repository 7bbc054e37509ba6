/*
 * Pins how two dotted version texts are ordered and when a published version record leads to an
 * update prompt. The prompt cases share one record and vary its status, platform and installed
 * version, so each shows one condition deciding between an offer, a requirement and nothing.
 */
import { compareVersions, updatePrompt } from './update-check';

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['2.0', '1.9.9', 1],
    ['1.2.0', '1.2', 0],
    ['1.2', '1.2.0', 0],
    ['1.0.0', '1.0.0', 0],
  ])('%s against %s', (a, b, sign) => {
    // The result is the difference of the first unequal parts, whose size is not fixed, so the
    // sign is compared: 1.10.0 against 1.9.0 stops at 10 - 9.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('updatePrompt', () => {
  const base = {
    ios: '1.1.0',
    android: '2.0.0',
    app_ios_url: 'https://apps.example/ios',
    app_android_url: 'https://play.example/a',
    title: 'Nova versão',
    message: 'Atualize',
  };

  it.each([
    ['1', 'Android', '1.9.0', 'offer', 'https://play.example/a'],
    ['2', 'iOS', '1.0.0', 'require', 'https://apps.example/ios'],
  ])('status %s on %s prompts', (status, platform, installed, kind, link) => {
    expect(updatePrompt({ ...base, status }, platform, installed)).toEqual({
      kind,
      title: 'Nova versão',
      message: 'Atualize',
      link,
    });
  });

  it.each([
    ['the same version', { ...base, status: '1', ios: '1.0.0' }, '1.0.0'],
    ['an older published version', { ...base, status: '2' }, '1.2.0'],
    ['a published version that is a number', { ...base, status: '1', ios: 9 }, '1.0.0'],
    ['another status', { ...base, status: '0' }, '1.0.0'],
    ['a numeric status', { ...base, status: 1 }, '1.0.0'],
  ])('no prompt for %s', (_name, info, installed) => {
    // With iOS passed, the record's ios field is the one compared.
    expect(updatePrompt(info, 'iOS', installed)).toBeUndefined();
  });

  it('no prompt without a record', () => {
    expect(updatePrompt(undefined, 'iOS', '1.0.0')).toBeUndefined();
  });
});
