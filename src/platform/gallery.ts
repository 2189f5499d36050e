import { createSlot } from './slot';

export type PermissionAnswer = 'granted' | 'limited' | 'denied';

/** The device photo gallery. */
export interface GalleryLayer {
  requestStoragePermission(): Promise<PermissionAnswer>;
  /** Saves image bytes as a JPEG of the given quality; rejects when the save failed. */
  saveImage(bytes: Uint8Array, quality: number): Promise<void>;
}

async function toJpeg(bytes: Uint8Array, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0);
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

export const gallery = createSlot<GalleryLayer>(() => webGallery);
