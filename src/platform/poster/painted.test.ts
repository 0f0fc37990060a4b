import { describe, expect, it, vi } from 'vitest';
import { dropPainted, keepPainted, paintedCanvas, paintedPng } from './painted';

// A canvas stands in by its place only: a poster with a file of its own never encodes it.
const shown = {} as HTMLCanvasElement;
const file = new Blob(['full-size poster'], { type: 'image/png' });

describe('a painted poster with its file made apart from the canvas shown', () => {
  it('makes the file once, for whoever asks first, and every later ask waits for that one', async () => {
    let finish: (blob: Blob) => void = () => undefined;
    const make = vi.fn(() => new Promise<Blob | null>((resolve) => (finish = resolve)));
    const address = keepPainted(shown, make);
    expect(paintedCanvas(address)).toBe(shown);

    // A tap on "保存到相册" before the file is there, then the share: both get the one file.
    const saved = paintedPng(address);
    const shared = paintedPng(address);
    finish(file);
    expect(await Promise.all([saved, shared, paintedPng(address)])).toEqual([file, file, file]);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no memory for it'))],
    ['cannot be made', () => Promise.resolve(null)],
  ])('is no file when it %s, and never the smaller canvas shown', async (_, make) => {
    expect(await paintedPng(keepPainted(shown, make))).toBeNull();
  });

  it('is no file once dropped, nor for an address it never made', async () => {
    const address = keepPainted(shown, () => Promise.resolve(file));
    dropPainted(address);
    expect([paintedCanvas(address), await paintedPng(address), await paintedPng('painted-poster:0')]).toEqual([undefined, null, null]);
  });
});
