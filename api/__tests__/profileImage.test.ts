/*
 * Checks the upload of a profile picture from the picked image to the true or false answer, with
 * apiPatch mocked. The native tests record what is appended to the form. The web tests call the
 * browser's part builder directly and read the finished form back. The remaining cases cover
 * refusals by the server and a picture that cannot be read.
 */
import type { ApiResult } from '../result';
import { apiPatch } from '../request';
import { updateProfileImage } from '../profileImage';
import { appendImagePart as appendWebPart } from '@/platform/imagePart.web';

jest.mock('../request', () => ({ apiPatch: jest.fn() }));

const patch = jest.mocked(apiPatch);

// mockReset also drops the answer set by the previous test, so a test that sets none gets
// undefined from apiPatch.
beforeEach(() => patch.mockReset());

describe('updateProfileImage (native part)', () => {
  // React Native's FormData reads a { uri, name, type } part itself; node's keeps what it is given.
  const appended: unknown[] = [];
  beforeEach(() => {
    // The array is a constant shared with the spy below, so it is emptied in place.
    appended.length = 0;
    jest.spyOn(FormData.prototype, 'append').mockImplementation((name: string, value: unknown) => {
      appended.push([name, value]);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // The file name is built from modificationDate, as a number or as text, and ends in
  // -profile.jpeg whatever the type: 1700000000 with image/png still gives
  // 1700000000-profile.jpeg. A missing or empty type falls back to image/jpeg.
  test.each([
    [
      'with its own type',
      { path: 'file:///p/1.png', modificationDate: 1700000000, type: 'image/png' },
      'image/png',
    ],
    [
      'without a type: image/jpeg',
      { path: 'file:///p/1.jpg', modificationDate: '1700000000' },
      'image/jpeg',
    ],
    [
      'with an empty type: image/jpeg',
      { path: 'file:///p/1.jpg', modificationDate: 5, type: '' },
      'image/jpeg',
    ],
  ])('one file part "picture" %s', async (_name, image, type) => {
    patch.mockResolvedValue({ data: { message: 'profile successfully updated' }, status: 200 });
    await expect(updateProfileImage(image)).resolves.toBe(true);
    expect(appended).toEqual([
      ['picture', { uri: image.path, name: `${image.modificationDate}-profile.jpeg`, type }],
    ]);
  });

  // Status 200 is not enough: the answer's message must be the expected one, so "profile updated"
  // gives false.
  test.each([
    ['another message', { data: { message: 'profile updated' }, status: 200 }],
    ['a refused answer', { status: 204 }],
    ['a generic failure', { error: true, genericError: true }],
    ['a server failure', { error: { detail: 'too large' }, genericError: false, status: 413 }],
  ] as [string, ApiResult][])('false on %s', async (_name, answer) => {
    patch.mockResolvedValue(answer);
    await expect(updateProfileImage({ path: 'file:///p.jpg', modificationDate: 1 })).resolves.toBe(
      false,
    );
  });
});

test("a refused picture hands the server's reason to the caller", async () => {
  patch.mockResolvedValue({
    error: { detail: 'picture: Upload a valid JPEG or PNG image.' },
    genericError: false,
    status: 400,
  });
  // The form's content does not matter here, so append does nothing and the test looks only at the
  // reason passed on.
  jest.spyOn(FormData.prototype, 'append').mockImplementation(() => undefined);
  const refused = jest.fn();
  await expect(
    updateProfileImage({ path: 'file:///p.jpg', modificationDate: 1 }, refused),
  ).resolves.toBe(false);
  expect(refused).toHaveBeenCalledWith('picture: Upload a valid JPEG or PNG image.');
  // This test stands outside the describe blocks, so their afterEach does not restore its spy.
  jest.restoreAllMocks();
});

describe('the web part', () => {
  afterEach(() => jest.restoreAllMocks());

  test('the picked image becomes a Blob part with the name and the default type', async () => {
    const picked = new Blob(['jpeg bytes']);
    const fetchImage = jest.fn().mockResolvedValue({ blob: () => Promise.resolve(picked) });
    Object.defineProperty(globalThis, 'fetch', {
      value: fetchImage,
      configurable: true,
      writable: true,
    });
    const form = new FormData();
    await appendWebPart(form, 'picture', {
      path: 'blob:http://app/1',
      modificationDate: 1700000000,
    });
    expect(fetchImage).toHaveBeenCalledWith('blob:http://app/1');
    const part = form.get('picture') as File;
    expect(part).toBeInstanceOf(Blob);
    expect(part.name).toBe('1700000000-profile.jpeg');
    // The picked Blob was made without a type, so image/jpeg can only come from the default.
    expect(part.type).toBe('image/jpeg');
    expect(await part.text()).toBe('jpeg bytes');
  });

  test('a picked file that cannot be read is not sent, and gives false', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The spy is set on the module object that updateProfileImage takes its part builder from, so
    // its call meets the rejection.
    const imagePart: typeof import('@/platform/imagePart.native') = require('@/platform/imagePart');
    jest.spyOn(imagePart, 'appendImagePart').mockRejectedValue(new Error('revoked blob'));
    await expect(
      updateProfileImage({ path: 'blob:http://app/gone', modificationDate: 1 }),
    ).resolves.toBe(false);
    // A failed read must end before the request, or a form without its picture would be sent.
    expect(patch).not.toHaveBeenCalled();
  });
});
