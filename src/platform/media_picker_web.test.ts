/*
 * Runs the browser pickers without a real file chooser: a stub on `click` records each input and
 * answers it with the event a browser would send. A test sets `answer` before it calls a picker,
 * and the picker's promise settles once `respond` has dispatched `change` or `cancel`. Picked
 * files go through the file store itself, so the tests look their paths up there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getFile } from './file_store';
import { webMediaPicker } from './media_picker_web';
import { pickedPhoto } from './picked_photos';

let opened: HTMLInputElement[];
/** What the user does in the next file chooser: choose these files, or cancel. */
let answer: File[] | 'cancel';

function respond(input: HTMLInputElement | undefined) {
  if (!input) return;
  if (answer === 'cancel') {
    input.dispatchEvent(new Event('cancel'));
    return;
  }
  // An input's `files` setter takes only a FileList, so an own property shadows it; the picker
  // merely spreads the value, which makes a plain array enough.
  Object.defineProperty(input, 'files', { value: answer, configurable: true });
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  opened = [];
  answer = 'cancel';
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    opened.push(this);
    // The index is fixed at the click, so a later click cannot redirect this answer. `answer`
    // itself is read in the microtask, after `click()` has returned.
    const at = opened.length - 1;
    queueMicrotask(() => respond(opened[at]));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const file = (name: string, type = 'image/png') => new File([name], name, { type });

describe('the browser pickers', () => {
  it('the album: images only, the first ones up to the cap, each kept and findable by its id', async () => {
    answer = [file('a.png'), file('b.png'), file('c.png')];
    const assets = await webMediaPicker.pickImages(2);
    const input = opened[0];
    expect(input?.accept).toBe('image/*');
    expect(input?.multiple).toBe(true);
    expect(input?.hasAttribute('capture')).toBe(false);
    expect(assets).toHaveLength(2);
    const first = await assets[0]?.file();
    expect(first?.name).toBe('a.png');
    const kept = getFile(first?.path ?? '');
    expect(kept).toBeDefined();
    expect(pickedPhoto(assets[0]?.id ?? '')).toBe(kept);
    // Ids come from a module-wide counter that runs on between tests, so compare them with each
    // other, not with literal values.
    expect(new Set(assets.map((a) => a.id)).size).toBe(2);
    // The input leaves the page with the choice.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('the album tells how many were chosen only when it kept fewer', async () => {
    const capped = vi.fn();
    // Three files against a cap of 2 report 3; the two files chosen next are not above the cap, so
    // the count of calls stays at 1.
    answer = [file('a.png'), file('b.png'), file('c.png')];
    await webMediaPicker.pickImages(2, capped);
    expect(capped).toHaveBeenCalledExactlyOnceWith(3);
    answer = [file('a.png'), file('b.png')];
    await webMediaPicker.pickImages(2, capped);
    expect(capped).toHaveBeenCalledTimes(1);
  });

  it('an album of one allows one selection; no room opens nothing', async () => {
    answer = [file('a.png')];
    await webMediaPicker.pickImages(1);
    expect(opened[0]?.multiple).toBe(false);
    // A cap of 0 returns before an input is created, so `opened` still holds just the first pick's
    // input.
    await expect(webMediaPicker.pickImages(0)).resolves.toEqual([]);
    expect(opened).toHaveLength(1);
  });

  it('the camera asks for the back camera; a cancel gives no photo', async () => {
    answer = [file('cam.jpg', 'image/jpeg')];
    const photo = await webMediaPicker.takePhoto();
    expect(opened[0]?.getAttribute('capture')).toBe('environment');
    expect(getFile(photo?.path ?? '')).toBeDefined();
    // A cancel resolves to an empty list, whose missing first file becomes null.
    answer = 'cancel';
    await expect(webMediaPicker.takePhoto()).resolves.toBeNull();
  });

  it('documents: several PDF files at a time, every one kept', async () => {
    answer = [file('1.pdf', 'application/pdf'), file('2.pdf', 'application/pdf')];
    const docs = await webMediaPicker.pickDocuments();
    expect(opened[0]?.accept).toBe('.pdf,application/pdf');
    expect(opened[0]?.multiple).toBe(true);
    expect(docs.map((d) => d.name)).toEqual(['1.pdf', '2.pdf']);
    expect(docs.every((d) => getFile(d.path ?? '') !== undefined)).toBe(true);
  });
});
