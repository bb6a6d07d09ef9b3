/*
 * Checks how a picture reaches the phone's gallery: permission first, then either a new album made
 * with the picture or a new asset in the existing album. The media library is mocked throughout,
 * so the cases steer it by its answers and read the result from the calls it received. The
 * defaults describe a phone that has granted permission and has no album yet; a case overrides
 * only what differs.
 */
import { Album, Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import { SaveFailure, savePicture } from './mediaLibrary';

// The phone's media library, faked: its permission answers and its albums.
jest.mock('expo-media-library', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  Album: { get: jest.fn(), create: jest.fn() },
  Asset: { create: jest.fn() },
}));

const mocked = {
  get: getPermissionsAsync as jest.Mock,
  request: requestPermissionsAsync as jest.Mock,
  album: Album.get as jest.Mock,
  createAlbum: Album.create as jest.Mock,
  createAsset: Asset.create as jest.Mock,
};

const FILE = 'file:///data/cache/shot.jpg';
const OPTIONS = { album: 'Pavix', fileName: 'Pavix-2026-05-01-143005.jpg' };
/**
 * `canAskAgain` decides whether a missing permission leads to a question or straight to a refusal.
 */
const permission = (granted: boolean, canAskAgain = true) => ({ granted, canAskAgain, status: granted ? 'granted' : 'denied' });

beforeEach(() => {
  // A reset drops the answers as well as the recorded calls, so the defaults are set again after
  // it. The permission request gets none: a case that reaches it must supply its own.
  jest.resetAllMocks();
  mocked.get.mockResolvedValue(permission(true));
  mocked.album.mockResolvedValue(null);
  mocked.createAlbum.mockResolvedValue({ id: 'a1' });
  mocked.createAsset.mockResolvedValue({ id: 'p1' });
});

describe('saving a picture to the phone gallery', () => {
  it('creates the app album with the picture the first time', async () => {
    await expect(savePicture(FILE, OPTIONS)).resolves.toEqual({ place: 'gallery', album: 'Pavix' });
    expect(mocked.album).toHaveBeenCalledWith('Pavix');
    expect(mocked.createAlbum).toHaveBeenCalledWith('Pavix', [FILE], true);
    // The album is created with the picture already in it, so a separate asset would save it
    // twice.
    expect(mocked.createAsset).not.toHaveBeenCalled();
  });

  it('adds to the album once it is there', async () => {
    const album = { id: 'a1' };
    mocked.album.mockResolvedValue(album);
    await savePicture(FILE, OPTIONS);
    expect(mocked.createAsset).toHaveBeenCalledWith(FILE, album);
    expect(mocked.createAlbum).not.toHaveBeenCalled();
  });

  it('asks only for adding photos, and only while it has not been answered', async () => {
    mocked.get.mockResolvedValue(permission(false));
    mocked.request.mockResolvedValue(permission(true));
    await savePicture(FILE, OPTIONS);
    // The leading true asks for write-only access, and the list narrows it to photos.
    expect(mocked.get).toHaveBeenCalledWith(true, ['photo']);
    expect(mocked.request).toHaveBeenCalledWith(true, ['photo']);

    // Clearing forgets the first save's request but keeps the mocked answer, so the count below
    // covers the second save alone.
    mocked.request.mockClear();
    mocked.get.mockResolvedValue(permission(true));
    await savePicture(FILE, OPTIONS);
    expect(mocked.request).not.toHaveBeenCalled();
  });

  // The last column says whether the user is asked. The second row has no answer to give, since a
  // refusal that cannot be asked again ends before the request.
  it.each([
    ['refused now', permission(false), permission(false), true],
    ['refused for good earlier', permission(false, false), undefined, false],
  ])('a permission %s is a permission failure and nothing is written', async (_label, current, answer, asks) => {
    mocked.get.mockResolvedValue(current);
    mocked.request.mockResolvedValue(answer);
    // Turning the rejection into a value lets both its class and its reason be checked; a save
    // that wrongly succeeded would fail the class check.
    const failure = await savePicture(FILE, OPTIONS).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SaveFailure);
    expect((failure as SaveFailure).reason).toBe('permission');
    expect(mocked.request).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(mocked.createAlbum).not.toHaveBeenCalled();
    expect(mocked.createAsset).not.toHaveBeenCalled();
  });

  it('a library that fails to write is a failure with its reason', async () => {
    mocked.createAlbum.mockRejectedValue(new Error('No space left on device'));
    // The library's own message has to survive the wrapping in a SaveFailure.
    await expect(savePicture(FILE, OPTIONS)).rejects.toEqual(expect.objectContaining({ reason: 'failed', message: 'No space left on device' }));
  });
});
