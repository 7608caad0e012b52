/*
 * Checks the scaling arithmetic on its own, then drives whole picks through replaced browser
 * parts: the click hands over the input, bitmap decoding and canvas encoding are faked, and each
 * encode is recorded. A test starts a pick, fires the input's event through a shared helper and
 * only then awaits the result, since the promise stays pending until that event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitWithin, ImagePickerError, pickImage } from './image_picker';

describe('fitWithin', () => {
  // One factor serves both sides: 3000 x 1000 within 512 x 512 takes min(1, 0.171, 0.512), so the
  // height is 170.67, rounded to 171. The 400 x 300 row would need a factor of 2 and is held at 1.
  it.each([
    { size: [1600, 1200], max: [800, undefined], result: [800, 600] },
    { size: [400, 300], max: [800, undefined], result: [400, 300] },
    { size: [1000, 2000], max: [512, 512], result: [256, 512] },
    { size: [3000, 1000], max: [512, 512], result: [512, 171] },
    { size: [640, 480], max: [undefined, undefined], result: [640, 480] },
  ])('$size within $max is $result', ({ size, max, result }) => {
    expect(fitWithin(size[0]!, size[1]!, max[0], max[1])).toEqual({ width: result[0], height: result[1] });
  });
});

describe('pickImage', () => {
  let input: HTMLInputElement | undefined;
  const drawn: { width: number; height: number; type?: string; quality?: number }[] = [];

  beforeEach(() => {
    input = undefined;
    drawn.length = 0;
    // The picker clicks the input it appended; the test then answers for the person.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      input = document.body.querySelector<HTMLInputElement>('input[type="file"]') ?? undefined;
    });
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 1600, height: 1200, close: vi.fn() })),
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ({ drawImage: vi.fn(), fillRect: vi.fn() }) as never);
    // Records the canvas size at the moment of encoding, so `drawn` shows the scaled size and the
    // quality already divided by 100.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, callback, type, quality) {
      drawn.push({ width: this.width, height: this.height, type, quality });
      callback(new Blob(['jpeg'], { type: 'image/jpeg' }));
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const choose = (file: File | undefined) => {
    // An own property on this input hides the prototype's `files`, which script cannot set to a
    // plain array.
    if (file) Object.defineProperty(input!, 'files', { value: [file] });
    input!.dispatchEvent(new Event(file ? 'change' : 'cancel'));
  };

  it('asks for an image from the camera, then scales it down and encodes it as JPEG at the quality', async () => {
    const result = pickImage({ source: 'camera', maxWidth: 800, quality: 80 });
    // Needs no await: pickImage runs as far as the click before it hands back its promise.
    expect(input).toBeDefined();
    expect(input!.accept).toBe('image/*');
    expect(input!.hasAttribute('capture')).toBe(true);
    expect(document.body.contains(input!)).toBe(true);
    // Only the last extension is replaced, so me.heic.png becomes me.heic.jpg.
    choose(new File(['raw'], 'me.heic.png', { type: 'image/png' }));
    const picked = await result;
    expect(drawn).toEqual([{ width: 800, height: 600, type: 'image/jpeg', quality: 0.8 }]);
    expect(picked).toMatchObject({ fileName: 'me.heic.jpg', width: 800, height: 600 });
    expect(picked!.blob.type).toBe('image/jpeg');
    expect(document.body.contains(input!)).toBe(false);
  });

  it('the gallery asks for no camera; cancelling gives nothing', async () => {
    const result = pickImage({ source: 'gallery', maxWidth: 512, maxHeight: 512, quality: 85 });
    expect(input!.hasAttribute('capture')).toBe(false);
    choose(undefined);
    expect(await result).toBeUndefined();
    expect(drawn).toEqual([]);
  });

  it('a file that is not a readable image fails with ImagePickerError', async () => {
    // The rejection comes while decoding, where scaleImage turns it into ImagePickerError before
    // any canvas is made.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new DOMException('bad', 'InvalidStateError'))),
    );
    const result = pickImage({ source: 'gallery', quality: 85 });
    choose(new File(['text'], 'notes.txt', { type: 'text/plain' }));
    await expect(result).rejects.toBeInstanceOf(ImagePickerError);
  });
});
