import { platformSlot } from './slot';

/**
 * Pictures from the device gallery. Each picked picture is named by a local path that an
 * image can show and the service client can read and upload; `release` frees what a path
 * holds once the page that picked it no longer shows it.
 */
export interface ImagePicker {
  /** One picture, or undefined when the user backs out. */
  pickImage(): Promise<string | undefined>;
  /**
   * Several pictures, in the order the gallery returns them; empty when the user backs
   * out. `limit` is passed on, but a gallery may return more, so callers cap the answer.
   */
  pickMultiImage(limit: number): Promise<string[]>;
  release(paths: readonly string[]): void;
}

/** How long after the window has its focus back a chooser that sent no files counts as cancelled. */
export const CANCEL_GRACE_MS = 1000;

/**
 * Opens the browser's file chooser for images and settles with the files chosen, or
 * none. A chooser closed without a choice is told apart by the input's "cancel" event,
 * or, where a browser lacks it, by the window getting its focus back without a
 * "change" soon after: a pick never leaves its caller waiting.
 */
function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.hidden = true;
    let settled = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(grace);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const onFocus = () => {
      clearTimeout(grace);
      grace = setTimeout(() => finish([...(input.files ?? [])]), CANCEL_GRACE_MS);
    };
    // Only a focus that follows the chooser taking it counts.
    const onBlur = () => window.addEventListener('focus', onFocus);
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    window.addEventListener('blur', onBlur, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

const images = (files: File[]) => files.filter((file) => file.type === '' || file.type.startsWith('image/'));

export const webImagePicker: ImagePicker = {
  async pickImage() {
    const [file] = images(await chooseFiles(false));
    return file ? URL.createObjectURL(file) : undefined;
  },
  async pickMultiImage() {
    // A file input takes no count: the caller keeps as many as it allows.
    return images(await chooseFiles(true)).map((file) => URL.createObjectURL(file));
  },
  release(paths) {
    for (const path of paths) if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  },
};

/** The camera plugin rejects a pick that the user backed out of; that is no failure. */
function cancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Android: Capacitor's camera plugin opens the system's photo picker, which needs no
 * storage permission. Each picture comes back as a copy in the app's cache directory,
 * named by a web path that images show and the upload reads.
 */
export const nativeImagePicker: ImagePicker = {
  async pickImage() {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri });
      return photo.webPath || undefined;
    } catch (error) {
      if (cancelled(error)) return undefined;
      throw error;
    }
  },
  async pickMultiImage(limit) {
    const { Camera } = await import('@capacitor/camera');
    try {
      const { photos } = await Camera.pickImages({ limit });
      return photos.map((photo) => photo.webPath).filter((path) => path !== '');
    } catch (error) {
      if (cancelled(error)) return [];
      throw error;
    }
  },
  // The copies lie in the cache directory, which the system clears; nothing is held here.
  release() {},
};

/** A gallery for tests: each pick answers the next queued answer (a cancel when none is left). */
export class FakeImagePicker implements ImagePicker {
  readonly answers: (string | string[] | undefined)[] = [];
  readonly calls: { kind: 'one' | 'many'; limit?: number }[] = [];
  readonly released: string[] = [];

  async pickImage() {
    this.calls.push({ kind: 'one' });
    const answer = this.answers.shift();
    return Array.isArray(answer) ? answer[0] : answer;
  }

  async pickMultiImage(limit: number) {
    this.calls.push({ kind: 'many', limit });
    const answer = this.answers.shift();
    return answer === undefined ? [] : Array.isArray(answer) ? answer : [answer];
  }

  release(paths: readonly string[]) {
    this.released.push(...paths);
  }
}

export const imagePicker = platformSlot<ImagePicker>({
  android: () => nativeImagePicker,
  web: () => webImagePicker,
});
