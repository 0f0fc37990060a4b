// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webImages } from './web';

const POSTER = 'blob:https://app.test/7c1e';
/**
 * Four bytes long; the share test counts on that size.
 */
const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

let clicked: { href: string; download: string; inPage: boolean }[];

beforeEach(() => {
  clicked = [];
  // A `function`, not an arrow, because `this` is the clicked link. `isConnected` has to be noted
  // at the click itself, since the code removes the link right afterwards.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, inPage: this.isConnected });
  });
  // Builds a new Response for each call, because a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(png(), { status: 200 })));
});

afterEach(() => {
  // Puts back the spies on `click` and `createObjectURL`; the stubbed globals need the second
  // call.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('saving an image', () => {
  it('downloads a poster as a PNG file and leaves no link behind', async () => {
    expect(await webImages.saveImageToPhotosAlbum(POSTER)).toBe(true);
    // The file name holds the current time, so only its shape is compared: eight digits for the
    // day, six for the time.
    expect(clicked).toEqual([{ href: POSTER, download: expect.stringMatching(/^zunoka-\d{8}-\d{6}\.png$/), inPage: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('fetches a picture of another address first, so the download keeps its file name', async () => {
    // Gives the fetched copy a fixed address that can be looked for in the clicked link.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:https://app.test/copy');
    expect(await webImages.saveImageToPhotosAlbum('https://img.test/p.png')).toBe(true);
    expect(clicked.map((c) => c.href)).toEqual(['blob:https://app.test/copy']);
  });

  it.each([
    ['no image', ''],
    ['an image that cannot be had', 'https://img.test/missing.png'],
  ])('reports %s as not saved', async (_, path) => {
    // Replaces the stub from beforeEach. The 404 makes the reading throw, which saving turns into
    // false; the empty path is turned down before anything is fetched.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    expect(await webImages.saveImageToPhotosAlbum(path)).toBe(false);
    expect(clicked).toEqual([]);
  });
});

describe('sharing an image', () => {
  // Puts a share sheet with a chosen outcome into `navigator`. The data is recorded before `share`
  // settles, so a cancelled share would be in the list too.
  function stubShare(canShare: boolean, share: () => Promise<void> = async () => {}) {
    const calls: ShareData[] = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: () => canShare,
      share: (data: ShareData) => {
        calls.push(data);
        return share();
      },
    });
    return calls;
  }

  it('hands the poster to the system share sheet as a PNG file', async () => {
    const calls = stubShare(true);
    expect(await webImages.shareImage(POSTER, 'chat')).toBe(true);
    expect(calls).toHaveLength(1);
    const [file] = calls[0].files ?? [];
    expect([file.type, file.size, file.name.endsWith('.png')]).toEqual(['image/png', 4, true]);
  });

  it('reads a QR code given as a data address itself, since the page may not fetch data addresses', async () => {
    const calls = stubShare(true);
    expect(await webImages.shareImage('data:image/png;base64,iVBORw==', 'chat')).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    const [file] = calls[0].files ?? [];
    expect([file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual(['image/png', [137, 80, 78, 71]]);
  });

  it.each([
    ['files cannot be shared', () => stubShare(false)],
    ['the member cancels', () => stubShare(true, () => Promise.reject(new DOMException('cancelled', 'AbortError')))],
    ['there is no share sheet', () => vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined })],
  ])('resolves false when %s', async (_, setUp) => {
    // The stubs are set inside the test rather than in the table, so they come after beforeEach
    // and are undone by afterEach.
    setUp();
    expect(await webImages.shareImage(POSTER, 'moments')).toBe(false);
  });
});
