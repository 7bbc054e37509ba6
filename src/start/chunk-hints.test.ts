/*
 * Runs the chunk hinting against a real document head, with the page map written there as a JSON
 * script element, and reads back the links it leaves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hintChunks } from './chunk-hints';

function withChunkMap(text: string): void {
  const data = document.createElement('script');
  data.type = 'application/json';
  data.id = 'page-chunks';
  data.textContent = text;
  document.head.append(data);
}

const hinted = () =>
  [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));

describe('hintChunks', () => {
  // Removes the map as well as the links: a leftover map would be found first by its id in the
  // next case.
  afterEach(() => document.head.replaceChildren());

  it('hints each of the page’s chunks once, and only plain chunk names', () => {
    withChunkMap(
      JSON.stringify({
        AccountPage: [
          'chunk-Ab_1.js',
          'chunk-Ab_1.js',
          'https://elsewhere.example/x.js',
          '../x.js',
          'x.css',
          7,
        ],
        LoginPage: ['chunk-Other.js'],
      }),
    );
    hintChunks('AccountPage');
    hintChunks('AccountPage');
    expect(hinted()).toEqual(['chunk-Ab_1.js']);
  });

  // These fail at different points: the first does not parse, null throws when indexed, and the
  // last two yield no array for the page.
  it.each([['not json'], ['null'], ['{"AccountPage": "chunk-a.js"}'], ['[]']])(
    'hints nothing from %s',
    (text) => {
      withChunkMap(text);
      hintChunks('AccountPage');
      expect(hinted()).toEqual([]);
    },
  );

  it('hints nothing without a map (the phone builds)', () => {
    hintChunks('AccountPage');
    expect(hinted()).toEqual([]);
  });
});
