/*
 * Drives pickPicture with fake plugin calls put in through setGetPhoto, so no album or camera
 * opens. The cases cover both ends of the call: the options that reach the plugin, and how its
 * photo or error becomes a path, null or a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickPicture, setGetPhoto } from './camera';

describe('pickPicture', () => {
  // The replaced call is module state; null puts the plugin's own back for the next test.
  afterEach(() => setGetPhoto(null));

  it.each([
    ['album', 'PHOTOS'],
    ['camera', 'CAMERA'],
  ] as const)('asks the %s for one picture as the picker delivers it', async (source, pluginSource) => {
    const getPhoto = vi.fn(async () => ({ webPath: 'blob:http://app/1', format: 'jpeg', saved: false }));
    setGetPhoto(getPhoto);
    expect(await pickPicture(source)).toBe('blob:http://app/1');
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: pluginSource, resultType: 'uri', webUseInput: true }),
    );
    const options = (getPhoto.mock.calls[0] as unknown[])[0] as Record<string, unknown>;
    // With no limits passed, the keys must be absent altogether, not merely undefined.
    expect(options).not.toHaveProperty('width');
    expect(options).not.toHaveProperty('height');
    expect(options).not.toHaveProperty('quality');
  });

  it('prefers the device path on the phones', async () => {
    setGetPhoto(async () => ({
      path: 'file:///data/1.jpg',
      webPath: 'capacitor://localhost/1.jpg',
      format: 'jpeg',
      saved: false,
    }));
    expect(await pickPicture('camera')).toBe('file:///data/1.jpg');
  });

  it('yields nothing when the user cancels, and fails on any other error', async () => {
    setGetPhoto(async () => {
      throw new Error('User cancelled photos app');
    });
    expect(await pickPicture('album')).toBeNull();
    setGetPhoto(async () => {
      throw new Error('User denied access to photos');
    });
    // This message holds no "cancel", so the error is passed on.
    await expect(pickPicture('album')).rejects.toThrow('denied');
  });
});
