/*
 * Checks the store rules: which values count as present, the distance line, the reading of
 * coordinates, and the tel: and mailto: addresses. A small factory supplies the required id, so a
 * row names only the fields it tests.
 */
import {
  Store,
  distanceLine,
  hasDistance,
  hasLoyalty,
  isShown,
  mailUri,
  storePosition,
  telUri,
} from './store';

const store = (fields: Partial<Store>): Store => ({ id: 1, ...fields });

describe('store rules: a field has a value unless absent, null, false, 0 or ""', () => {
  // One table serves three functions because they share the same test of presence; hide is the
  // inverted one. The text '0' has a value, the number 0 has none.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [1, true],
    ['1', true],
    ['0', true],
    [true, true],
    [2.4, true],
  ])('%j → has a value: %s', (value, has) => {
    expect(isShown(store({ hide: value }))).toBe(!has);
    expect(hasLoyalty(store({ loyalty: value }))).toBe(has);
    expect(hasDistance(store({ distance: value as Store['distance'] }))).toBe(has);
  });

  it('shows the distance as received, after the locality', () => {
    // The figure is not reformatted, so '12.30' keeps its last zero.
    expect(distanceLine(store({ locality: 'Braga', distance: 2.4 }))).toBe('Braga - 2.4 km');
    expect(distanceLine(store({ locality: 'Porto', distance: '12.30' }))).toBe('Porto - 12.30 km');
  });
});

describe('storePosition', () => {
  // Zero is a valid coordinate, but Number('') is also 0, so an empty text must be refused before
  // conversion. Latitude 95 is numeric yet beyond the limit of 90.
  it.each([
    [{ lat: 38.71, lng: -9.14 }, [38.71, -9.14]],
    [{ lat: '41.15', lng: '-8.61' }, [41.15, -8.61]],
    [{ lat: 0, lng: 0 }, [0, 0]],
    [{ lat: '', lng: -9 }, undefined],
    [{ lat: 'abc', lng: -9 }, undefined],
    [{ lat: 38 }, undefined],
    [{ lat: 95, lng: 0 }, undefined],
  ])('%o → %o', (fields, position) => {
    expect(storePosition(store(fields as Partial<Store>))).toEqual(position);
  });
});

describe('contact addresses: the value as written, only what would break the address encoded', () => {
  // Outer spaces are trimmed first and inner ones become %20. "#" and "?" would start a fragment
  // or a query, so they are encoded.
  it.each([
    ['+351 253 000 000', 'tel:+351%20253%20000%20000'],
    ['253000000', 'tel:253000000'],
    [' +351-253-000-000 ', 'tel:+351-253-000-000'],
    ['(253) 000.000;ext=12', 'tel:(253)%20000.000;ext=12'],
    ['253#1?x', 'tel:253%231%3Fx'],
  ])('telUri(%j) = %s', (phone, uri) => expect(telUri(phone)).toBe(uri));

  // "ã" becomes its two UTF-8 bytes. encodeURIComponent throws on the lone surrogate, which is
  // replaced by the encoded replacement character.
  it.each([
    ['braga@gusteno.pt', 'mailto:braga@gusteno.pt'],
    ['Ana.Silva+loja@Gusteno.PT ', 'mailto:Ana.Silva+loja@Gusteno.PT'],
    ["o'brien@exemplo.pt", "mailto:o'brien@exemplo.pt"],
    // Anything that could add headers or recipients stays inside the address.
    ['a@b.pt?cc=x@y.pt&body=oi', 'mailto:a@b.pt%3Fcc%3Dx@y.pt%26body%3Doi'],
    ['a b@c.pt#x%', 'mailto:a%20b@c.pt%23x%25'],
    ['joão@exemplo.pt', 'mailto:jo%C3%A3o@exemplo.pt'],
    ['a\uD800@b.pt', 'mailto:a%EF%BF%BD@b.pt'],
    ['', 'mailto:'],
  ])('mailUri(%j) = %s', (email, uri) => expect(mailUri(email)).toBe(uri));
});
