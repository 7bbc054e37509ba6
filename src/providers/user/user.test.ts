/*
 * Exercises picking and uploading a profile picture through `UserProvider`, with the camera and
 * HTTP replaced by fakes. Setup stores one token and publishes another on the bus; a test then
 * sets the fake picture or HTTP reply, calls `getImage`, and judges the outcome by the promise and
 * the recorded requests.
 */
import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, provideFakes, reply } from '../../testing/fakes';
import { ApiProvider } from '../api/api';
import { EventBus } from '../events/event-bus';
import { StorageProvider } from '../storage/storage';
import { PICK_CANCELLED, UserProvider } from './user';

describe('UserProvider profile picture', () => {
  let fakes: Fakes;
  let users: UserProvider;

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    users = TestBed.inject(UserProvider);
    TestBed.inject(StorageProvider).set({ token: 'stored-token', email: 'a@b.pt' });
    // The API client may hold another token; the upload uses the stored record's.
    TestBed.inject(EventBus).publish('user:login', 'other-token');
  });

  it('rejects with "cancel" and sends nothing when the picker ends without a picture', async () => {
    // Without a picture `getImage` throws before it reaches `uploadFile`, so no request may be
    // recorded.
    fakes.camera.picture = undefined;
    await expect(users.getImage()).rejects.toBe(PICK_CANCELLED);
    expect(PICK_CANCELLED).toBe('cancel');
    expect(fakes.http.requests).toHaveLength(0);
  });

  it.each([
    ['/storage/emulated/0/DCIM/photo 1.jpg', 'photo 1.jpg'],
    ['content://media/external/images/42', '42'],
    ['file:///var/mobile/tmp/cropped.jpeg', 'cropped.jpeg'],
  ])('uploads %s as one multipart part "image" named %s', async (path, name) => {
    fakes.camera.picture = { path, blob: new Blob(['jpeg-bytes']) };
    await expect(users.getImage()).resolves.toBeUndefined();
    expect(fakes.http.requests).toHaveLength(1);
    const request = fakes.http.requests[0];
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${TestBed.inject(ApiProvider).API_URL}user/image`);
    // No Content-Type is set by hand: a multipart one needs the boundary that is generated with
    // the body.
    expect(request.headers).toEqual({ Authorization: 'stored-token' });
    const form = request.body as FormData;
    expect([...form.keys()]).toEqual(['image']);
    const file = form.get('image') as File;
    expect(file.name).toBe(name);
    // The picked blob has no type; `uploadFile` wraps it in a new one typed `image/jpg`.
    expect(file.type).toBe('image/jpg');
    expect(await file.text()).toBe('jpeg-bytes');
  });

  // The 500 carries a success body on purpose: the HTTP status decides, not the envelope.
  it.each<[string, Fakes['http']['respond']]>([
    ['a 500', () => reply({ status: 'success' }, 500)],
    ['a 413', () => reply('', 413)],
    ['a connection failure', () => Promise.reject(new Error('offline'))],
  ])('rejects on %s', async (_name, respond) => {
    fakes.http.respond = respond;
    await expect(users.getImage()).rejects.toBeDefined();
  });

  it('accepts any 2xx without reading the body', async () => {
    fakes.http.respond = () => reply('not json', 201);
    await expect(users.getImage()).resolves.toBeUndefined();
  });
});
