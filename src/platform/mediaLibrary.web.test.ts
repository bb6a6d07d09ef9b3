/*
 * Checks saving in the browser, where a picture is offered as a download by clicking a link. The
 * click is replaced by a recorder and the timers are faked, so nothing is downloaded and the
 * delayed release of the blob can be stepped to.
 */
import { SaveFailure, savePicture } from './mediaLibrary';

const OPTIONS = { album: 'Pavix', fileName: 'Pavix-2026-05-01-143005.jpg' };

describe('saving a picture in the browser', () => {
  let clicked: { href: string; download: string; attached: boolean }[];
  let click: jest.SpyInstance;
  let revoke: jest.Mock;

  beforeEach(() => {
    jest.useFakeTimers();
    clicked = [];
    click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Recorded at the moment of the click, because the link is expected to be gone from the page
      // by the time the save has finished.
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download, attached: document.body.contains(this) });
    });
    revoke = jest.fn();
    // Assigned directly because jsdom has no such function to spy on.
    URL.revokeObjectURL = revoke;
  });

  afterEach(() => {
    click.mockRestore();
    jest.useRealTimers();
  });

  it('offers the picture as a download under its file name', async () => {
    await expect(savePicture('blob:http://app.test/1234', OPTIONS)).resolves.toEqual({ place: 'downloads', fileName: OPTIONS.fileName });
    expect(clicked).toEqual([{ href: 'blob:http://app.test/1234', download: OPTIONS.fileName, attached: true }]);
    expect(document.querySelectorAll('a').length).toBe(0);
  });

  it('lets the blob go a minute later, once the browser has read it', async () => {
    await savePicture('blob:http://app.test/1234', OPTIONS);
    // Still held right after the save: revoking the address too early could cut off a download
    // that is still reading it.
    expect(revoke).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith('blob:http://app.test/1234');
  });

  it('a link the page refuses to follow is a failure', async () => {
    click.mockImplementation(() => {
      throw new Error('blocked');
    });
    const failure = await savePicture('blob:http://app.test/1234', OPTIONS).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SaveFailure);
    expect(failure).toEqual(expect.objectContaining({ reason: 'failed', message: 'blocked' }));
    // The link has to leave the page even when its click throws.
    expect(document.querySelectorAll('a').length).toBe(0);
  });
});
