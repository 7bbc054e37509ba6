/*
 * Checks how envelopes become outcomes. `decided` and `status` demand the exact "success" status,
 * while `taken` hands on the data whatever the status; a result without an envelope is a failure
 * either way.
 */
import { ApiResult } from '../../models/envelope/envelope';
import { decided, listOf, recordOf, status, taken } from './reply';

const envelope = (body: object): ApiResult => ({ ok: true, body });

describe('reading replies', () => {
  it.each<[string, ApiResult, unknown]>([
    [
      'a success with its record',
      envelope({ status: 'success', message: 'Ok', data: { id: 1 } }),
      { kind: 'success', data: { id: 1 }, message: 'Ok' },
    ],
    [
      'a success of the wrong shape is a refusal',
      envelope({ status: 'success', message: 'Ok', data: [1] }),
      { kind: 'refused', message: 'Ok' },
    ],
    [
      '"Success" is a refusal',
      envelope({ status: 'Success', message: 'Não', data: { id: 1 } }),
      { kind: 'refused', message: 'Não' },
    ],
    [
      'a message that is not a text reads as empty',
      envelope({ status: 'error', message: 7 }),
      { kind: 'refused', message: '' },
    ],
    ['no reply', { ok: false }, { kind: 'failed' }],
  ])('decided: %s', (_name, result, expected) => {
    // `recordOf` gives undefined for [1], and `decided` treats that like a wrong status: refused,
    // with the message kept.
    expect(decided(result, recordOf)).toEqual(expected);
  });

  // `status` reads the data with a function that returns null, since undefined would turn the
  // success into a refusal.
  it('status: a success needs no data', () => {
    expect(status(envelope({ status: 'success', message: 'Feito' }))).toEqual({
      kind: 'success',
      data: null,
      message: 'Feito',
    });
  });

  // Loaded with undefined data is not the same as failed: a reply came, but it held no list.
  it.each<[string, ApiResult, unknown]>([
    [
      'a list whatever the status, without the entries that are not records',
      envelope({ status: 'error', data: [{ id: 1 }, 2, null, [3]] }),
      { kind: 'loaded', data: [{ id: 1 }] },
    ],
    [
      'a record for a list',
      envelope({ status: 'success', data: { id: 1 } }),
      { kind: 'loaded', data: undefined },
    ],
    ['no data', envelope({ status: 'success' }), { kind: 'loaded', data: undefined }],
    ['no reply', { ok: false }, { kind: 'failed' }],
  ])('taken list: %s', (_name, result, expected) => {
    expect(taken(result, listOf)).toEqual(expected);
  });
});
