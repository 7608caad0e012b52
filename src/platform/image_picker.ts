/**
 * The image picker on the web: a hidden file input (the camera where the device has one and the
 * caller asks for it), then the picked image scaled down on a canvas and encoded as JPEG.
 */

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** Largest width of the result; no limit when omitted. */
  maxWidth?: number;
  /** Largest height of the result; no limit when omitted. */
  maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** A picked, scaled and encoded image. */
export interface PickedImage {
  blob: Blob;
  fileName: string;
  width: number;
  height: number;
}

/** The picked file could not be read as an image. */
export class ImagePickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

/** The size that fits within the limits, keeping the aspect ratio and never enlarging. */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth ? maxWidth / width : 1, maxHeight ? maxHeight / height : 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

let openInput: HTMLInputElement | undefined;

/** Asks the person for one image file; undefined when they cancel. */
function chooseFile(source: ImageSource): Promise<File | undefined> {
  openInput?.remove();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    openInput = input;
    const finish = (file: File | undefined) => {
      input.remove();
      if (openInput === input) openInput = undefined;
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function decode(file: Blob): Promise<CanvasImageSource & { width: number; height: number; close?: () => void }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file);
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return Object.assign(image, { width: image.naturalWidth, height: image.naturalHeight });
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Scales an image file down to the limits and encodes it as JPEG at the quality. */
export async function scaleImage(file: Blob, options: Omit<PickImageOptions, 'source'>): Promise<Omit<PickedImage, 'fileName'>> {
  let image: Awaited<ReturnType<typeof decode>>;
  try {
    image = await decode(file);
  } catch {
    throw new ImagePickerError('unreadable image');
  }
  try {
    const size = fitWithin(image.width, image.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new ImagePickerError('no canvas');
    // JPEG has no transparency: what a transparent picture shows through is white, as on paper,
    // not the canvas's empty black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
    if (!blob) throw new ImagePickerError('image could not be encoded');
    return { blob, ...size };
  } finally {
    image.close?.();
  }
}

/** Picks one image from the source, scaled and encoded; undefined when the person cancels. */
export async function pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
  const file = await chooseFile(options.source);
  if (!file) return undefined;
  const scaled = await scaleImage(file, options);
  const base = file.name.replace(/\.[^.]*$/, '') || 'photo';
  return { ...scaled, fileName: `${base}.jpg` };
}
