/*
 * Runs the browser image picker against a real file input, replacing only its click. The
 * replacement plays the user: it dispatches change, cancel or window focus events while the picker
 * is still inside its click call, so the picker's listeners must already be attached by then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CANCEL_GRACE_MS, webImagePicker } from './imagePicker';

/** What the user does in the chooser the input opens. */
function chooser(act: (input: HTMLInputElement) => void) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    act(this);
  });
}

function choose(input: HTMLInputElement, files: File[]) {
  // An input's own files setter rejects a plain array, so the property is redefined. This comes
  // before the event, because the change handler reads files at once.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const png = (name: string) => new File(['x'], name, { type: 'image/png' });

afterEach(() => vi.useRealTimers());

describe('the web gallery', () => {
  it('asks for images, one or several, and answers a path for each picture chosen', async () => {
    const inputs: HTMLInputElement[] = [];
    chooser((input) => {
      inputs.push(input);
      // The text file is filtered out by type, so three files give two paths.
      choose(input, [png('a.png'), new File(['t'], 'notes.txt', { type: 'text/plain' }), png('b.png')]);
    });
    const many = await webImagePicker.pickMultiImage(9);
    const one = await webImagePicker.pickImage();
    expect(many).toHaveLength(2);
    expect(typeof one).toBe('string');
    expect(inputs.map((input) => [input.accept, input.multiple])).toEqual([
      ['image/*', true],
      ['image/*', false],
    ]);
    // The inputs do not stay in the document.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('a cancelled chooser answers nothing', async () => {
    chooser((input) => input.dispatchEvent(new Event('cancel')));
    expect(await webImagePicker.pickImage()).toBeUndefined();
    expect(await webImagePicker.pickMultiImage(3)).toEqual([]);
  });

  it('without a cancel event, the focus coming back ends the pick, so no caller waits for good', async () => {
    vi.useFakeTimers();
    chooser(() => {
      // The picker starts listening for focus only after a blur, so this order matters.
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    const pick = webImagePicker.pickImage();
    // The pick is not awaited before this, since only the advanced clock fires its grace timer.
    await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS);
    expect(await pick).toBeUndefined();
  });
});
