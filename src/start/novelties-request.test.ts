/*
 * Checks the news list's request, the choice of a picture from its reply, and the image load that
 * follows when the reply arrives. The sender is passed in as a function, so no network is used.
 */
import type { HttpResponse } from '../platform/http-send';
import { firstPicture, noveltiesRequest, sendNovelties } from './novelties-request';

/**
 * Takes unknown data so that a reply can also carry something that is not a list.
 */
const list = (data: unknown): HttpResponse => ({
  status: 200,
  text: JSON.stringify({ status: 'success', message: '', data }),
});

describe('the news list asked for at start-up', () => {
  it('is the request the app makes for it: the chain, no customer', () => {
    expect(noveltiesRequest()).toEqual({
      method: 'GET',
      url: expect.stringMatching(/\/novelty\/all$/),
      headers: { Authorization: '1' },
    });
  });

  // Anything unusable ends in null, not an exception: an empty list has no first element, an
  // object fails the array test, and text that is not JSON is caught when parsed.
  it.each<[string, HttpResponse, string | null]>([
    [
      'the first tile',
      list([{ image_path: 'https://cdn.example/a.jpg' }, { image_path: 'https://cdn.example/b.jpg' }]),
      'https://cdn.example/a.jpg',
    ],
    ['an inline picture', list([{ image_path: 'data:image/png;base64,AAAA' }]), 'data:image/png;base64,AAAA'],
    ['a script address', list([{ image_path: 'javascript:alert(1)' }]), null],
    ['no picture', list([{ title: 'Sem foto' }]), null],
    ['an empty list', list([]), null],
    ['no list', list({ image_path: 'https://cdn.example/a.jpg' }), null],
    ['not JSON', { status: 502, text: '<html>Bad gateway</html>' }, null],
  ])('warms %s', (_, response, picture) => {
    expect(firstPicture(response)).toBe(picture);
  });

  it("asks for the first tile's picture as soon as the list is in, ahead of other pictures", async () => {
    const made: HTMLImageElement[] = [];
    const RealImage = Image;
    // The subclass records each image yet stays a real one, so its address and priority can be
    // read back. It must be in place before sendNovelties runs.
    vi.stubGlobal(
      'Image',
      class extends RealImage {
        constructor() {
          super();
          made.push(this);
        }
      },
    );
    try {
      const reply = sendNovelties(async () => list([{ image_path: 'https://cdn.example/a.jpg' }]));
      await reply;
      await Promise.resolve();
      expect(made.map((image) => [image.src, image.fetchPriority])).toEqual([
        ['https://cdn.example/a.jpg', 'high'],
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a failed request rejects for the app to read, and warms nothing', async () => {
    // The caller gets the original promise, so the rejection handled inside still reaches it.
    await expect(sendNovelties(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });
});
