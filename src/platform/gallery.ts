import { LanternSystem, type LanternSystemPlugin } from './lanternSystem';
import { platformSlot } from './slot';

export type PermissionAnswer = 'granted' | 'limited' | 'denied';

/** The device photo gallery. */
export interface GalleryLayer {
  requestStoragePermission(): Promise<PermissionAnswer>;
  /** Saves image bytes as a JPEG of the given quality; rejects when the save failed. */
  saveImage(bytes: Uint8Array, quality: number): Promise<void>;
}

/** SVG text is an image too, but only an image element decodes it, and only when told its type. */
function looksLikeSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'));
}

async function decodeWithElement(bytes: Uint8Array): Promise<HTMLImageElement> {
  const type = looksLikeSvg(bytes) ? 'image/svg+xml' : '';
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function decode(
  bytes: Uint8Array,
): Promise<{ source: CanvasImageSource; width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    return { source: bitmap, width: bitmap.width, height: bitmap.height };
  } catch (error) {
    if (!looksLikeSvg(bytes)) throw error;
    const image = await decodeWithElement(bytes);
    return { source: image, width: image.naturalWidth, height: image.naturalHeight };
  }
}

async function toJpeg(bytes: Uint8Array, quality: number): Promise<Blob> {
  const { source, width, height } = await decode(bytes);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(source, 0, 0);
  return await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))),
      'image/jpeg',
      quality / 100,
    ),
  );
}

/** The browser has no gallery: the picture is offered as a download instead. */
export const webGallery: GalleryLayer = {
  async requestStoragePermission() {
    return 'granted';
  },
  async saveImage(bytes, quality) {
    const blob = await toJpeg(bytes, quality);
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = `image_${Date.now()}.jpg`;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};

/** Base64 text of a blob, as the native bridge carries bytes. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack for a photo.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** Android: the picture becomes a JPEG here and the app's own plugin puts it into the gallery. */
export function nativeGallery(plugin: LanternSystemPlugin = LanternSystem): GalleryLayer {
  return {
    async requestStoragePermission() {
      return (await plugin.requestStoragePermission()).storage === 'granted' ? 'granted' : 'denied';
    },
    async saveImage(bytes, quality) {
      const data = await base64Of(await toJpeg(bytes, quality));
      await plugin.saveImage({ data, fileName: `image_${Date.now()}.jpg` });
    },
  };
}

export class FakeGallery implements GalleryLayer {
  permission: PermissionAnswer = 'granted';
  saved: { bytes: Uint8Array; quality: number }[] = [];
  failWith: Error | undefined;
  async requestStoragePermission() {
    return this.permission;
  }
  async saveImage(bytes: Uint8Array, quality: number) {
    if (this.failWith) throw this.failWith;
    this.saved.push({ bytes, quality });
  }
}

export const gallery = platformSlot<GalleryLayer>({
  android: () => nativeGallery(),
  web: () => webGallery,
});
