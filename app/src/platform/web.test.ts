/*
 * Runs the browser versions of the platform capabilities against the DOM of the test environment.
 * What that DOM can't do by itself, such as answering a file dialog, decoding an image or opening
 * a window, is replaced by spies and stubs, so a test chooses the browser's answer and then checks
 * what the capability makes of it. The image tests share a helper that plays the user's part in
 * the file dialog.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { webHaptics } from './haptics';
import { webImagePicker, type PickImageOptions } from './imagePicker';
import { createWebLifecycle } from './lifecycle';
import { webSecureStore } from './secureStore';
import { webSystemBars } from './systemBars';
import { webUrlLauncher } from './urlLauncher';

// Puts spied methods such as window.open and the input's click back. It does not undo
// vi.stubGlobal, so the tests that stub createImageBitmap unstub it themselves.
afterEach(() => vi.restoreAllMocks());

describe('web lifecycle', () => {
  test('follows visibility, focus and page events', () => {
    // The spies read these two variables on every call, so a step can change what the document
    // reports just before it fires its event.
    let visibility: DocumentVisibilityState = 'visible';
    let focused = true;
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
    const lifecycle = createWebLifecycle();
    const seen: string[] = [];
    const unsubscribe = lifecycle.subscribe((state) => seen.push(state));
    expect(lifecycle.current()).toBe('resumed');

    // Each step changes the reported values first and dispatches second, because the listeners run
    // during the dispatch and read the values then.
    const steps: [() => void, string][] = [
      [() => ((focused = false), window.dispatchEvent(new Event('blur'))), 'inactive'],
      [
        () => ((visibility = 'hidden'), document.dispatchEvent(new Event('visibilitychange'))),
        'hidden',
      ],
      [() => window.dispatchEvent(new Event('pagehide')), 'paused'],
      [
        () => (
          (visibility = 'visible'),
          (focused = true),
          window.dispatchEvent(new Event('pageshow'))
        ),
        'resumed',
      ],
      [() => window.dispatchEvent(new Event('focus')), 'resumed'],
    ];
    for (const [step, state] of steps) {
      step();
      expect(lifecycle.current()).toBe(state);
    }
    // Five steps give four entries: the final focus event finds the state already resumed, and a
    // subscriber hears only changes. The state at the time of subscribing is not reported either.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed']);
    unsubscribe();
    // A pagehide was reported while subscribed, so a length still at 4 shows that the listener is
    // gone.
    window.dispatchEvent(new Event('pagehide'));
    expect(seen).toHaveLength(4);
  });

  test('the launch address is the page address; back is the browser’s', async () => {
    const lifecycle = createWebLifecycle();
    expect(await lifecycle.launchUrl()).toBe(location.href);
    // Registers a handler and calls the returned unsubscribe function at once; neither step may
    // throw.
    expect(() => lifecycle.onBackButton(() => true)()).not.toThrow();
  });
});

describe('web image picker', () => {
  // Answers the file dialog in place of the user: the replaced click records the input, then fires
  // change with the file, or cancel when there is none. The spy has to be in place before
  // pickImage runs, and the result is returned still pending for the test to await.
  function pick(options: PickImageOptions, file: File | null) {
    const inputs: HTMLInputElement[] = [];
    // A function expression and not an arrow, because `this` has to be the input that was clicked.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      inputs.push(this);
      if (file) {
        // The built-in files setter takes only a FileList, so an own property holding a plain
        // array shadows it.
        Object.defineProperty(this, 'files', { value: [file] });
        this.dispatchEvent(new Event('change'));
      } else {
        this.dispatchEvent(new Event('cancel'));
      }
    });
    return { result: webImagePicker.pickImage(options), inputs };
  }

  test.each([
    [{ source: 'camera', camera: 'front' }, 'user'],
    [{ source: 'camera', camera: 'rear' }, 'environment'],
    [{ source: 'camera' }, 'environment'],
    [{ source: 'gallery' }, null],
  ] as const)('%o opens a file input with capture %s', async (source, capture) => {
    const { result, inputs } = pick({ ...source, maxWidth: 1080, quality: 85 }, null);
    // Cancelling is a normal outcome: it resolves to null and does not reject.
    expect(await result).toBeNull();
    expect(inputs[0]?.accept).toBe('image/*');
    // getAttribute gives null for a missing attribute, as the gallery row expects. A camera
    // request that names no side counts as the rear one.
    expect(inputs[0]?.getAttribute('capture')).toBe(capture);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  test('scales a wide image down to the width and re-encodes it as JPEG', async () => {
    // Whatever file is picked decodes to this size, so the one-character file below passes for a
    // large photo.
    vi.stubGlobal('createImageBitmap', async () => ({
      width: 4000,
      height: 3000,
      close: () => undefined,
    }));
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as never);
    const toBlob = vi
      .spyOn(HTMLCanvasElement.prototype, 'toBlob')
      .mockImplementation((callback) =>
        callback(new Blob([new Uint8Array([9, 9])], { type: 'image/jpeg' })),
      );
    const { result } = pick(
      { source: 'gallery', maxWidth: 1080, quality: 85 },
      new File(['x'], 'IMG_1.HEIC'),
    );
    const picked = await result;
    // The scale is 1080 / 4000 = 0.27, so the height becomes 3000 × 0.27 = 810. The quality of 85
    // reaches toBlob as a fraction, 0.85.
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 1080, 810);
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.85);
    // The extension changes with the format: the bytes are now the JPEG that toBlob produced, so
    // the old HEIC name would be wrong.
    expect(picked).toEqual({
      name: 'IMG_1.jpg',
      bytes: new Uint8Array([9, 9]),
      mimeType: 'image/jpeg',
    });
    vi.unstubAllGlobals();
  });

  test('an image the browser cannot decode is sent as it is', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('unsupported')));
    const { result } = pick(
      { source: 'gallery', maxWidth: 1080, quality: 85 },
      new File(['abc'], 'a.heic', { type: 'image/heic' }),
    );
    const picked = await result;
    expect(picked).toMatchObject({ name: 'a.heic', mimeType: 'image/heic' });
    // 97, 98 and 99 are the character codes of "abc": the original bytes come through unchanged.
    expect([...(picked?.bytes ?? [])]).toEqual([97, 98, 99]);
    vi.unstubAllGlobals();
  });
});

describe('other web capabilities', () => {
  test('secure store keeps values in local storage', async () => {
    await webSecureStore.set('k', 'v');
    expect(await webSecureStore.get('k')).toBe('v');
    await webSecureStore.remove('k');
    expect(await webSecureStore.get('k')).toBeNull();
  });

  test('system bars set the theme colour and the title', async () => {
    await webSystemBars.setSystemBars({
      navigationBar: '#0F0D0C',
      statusBarTransparent: true,
      lightIcons: true,
    });
    webSystemBars.setThemeColor('#FF6A2B');
    // A browser takes the first theme-color tag that applies, so a second one added later would
    // have no effect; the count rules that out.
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(
      '#FF6A2B',
    );
    webSystemBars.setWindowTitle('(2) Olvarens');
    expect(document.title).toBe('(2) Olvarens');
  });

  test('haptics never throw, with or without vibration', () => {
    // The mock throws, and the check that it was called proves the error was caught inside and not
    // merely avoided.
    const vibrate = vi.fn(() => {
      throw new Error('blocked');
    });
    // Without configurable, the second defineProperty below would throw.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    expect(() => webHaptics.heavy()).not.toThrow();
    expect(vibrate).toHaveBeenCalled();
    Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
    expect(() => webHaptics.selection()).not.toThrow();
  });

  test('the URL launcher reports a blocked pop-up and detaches an opened page', async () => {
    const opened = { opener: window } as unknown as Window;
    // window.open gives null for a blocked pop-up, which must be reported as false. The second
    // call gets a page whose opener has to be cleared.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null).mockReturnValueOnce(opened);
    expect(await webUrlLauncher.openUrl('https://wa.me/?text=hola')).toBe(false);
    expect(await webUrlLauncher.openUrl('https://wa.me/?text=hola')).toBe(true);
    expect(open).toHaveBeenLastCalledWith('https://wa.me/?text=hola', '_blank');
    expect(opened.opener).toBeNull();
  });
});
