/*
 * Pins down when a photo becomes visible. A fetched image stays hidden until it has loaded and its
 * decode has settled, and then its parent gets the fade class; a cached one skips both the wait
 * and the fade. When the address changes, the last picture that arrived stays until the new one is
 * ready, and a failed load gives way to a placeholder.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetPhoto } from './NetPhoto';
import styles from './NetPhoto.module.css';

/**
 * Finds images by tag, in document order. A role query would miss the old picture, which is not
 * announced, and would also match the placeholder, which has the image role but is no img element.
 */
const images = (container: HTMLElement) => [...container.querySelectorAll('img')];

/** The image's bytes arrive; its decode (settled at once in tests) runs out before the test looks. */
const arrive = (image: HTMLImageElement) => act(async () => void fireEvent.load(image));

/** Makes every image report itself complete and decoded, as one the browser already holds does. */
function imagesInCache() {
  // The getters are replaced on the prototype because the component creates its own elements. The
  // width is needed as well: browsers also report a broken image as complete, but with a natural
  // width of 0.
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(480);
}

describe('NetPhoto', () => {
  // Takes the cache getters off the prototype again, or later tests would start with images that
  // look already loaded.
  afterEach(() => vi.restoreAllMocks());

  it('keeps a fetched image hidden until it arrives, then fades it in', async () => {
    const { container } = render(<NetPhoto src="https://api.test/a.jpg" alt="Foto" />);
    const [image] = images(container);
    expect(image).toHaveClass(styles.loading!);
    await arrive(image!);
    expect(image).not.toHaveClass(styles.loading!);
    expect(image!.parentElement).toHaveClass(styles.fadeIn!);
    expect(screen.getByRole('img', { name: 'Foto' })).toBe(image);
  });

  it('shows an image already in the cache at once, without a fade', () => {
    imagesInCache();
    const { container } = render(<NetPhoto src="https://api.test/a.jpg" alt="Foto" />);
    const [image] = images(container);
    expect(image).not.toHaveClass(styles.loading!);
    expect(image!.parentElement).not.toHaveClass(styles.fadeIn!);
  });

  it('keeps the previous image on screen while a new address loads', async () => {
    const { container, rerender } = render(<NetPhoto src="https://api.test/a.jpg" alt="Foto" />);
    const first = images(container)[0]!;
    await arrive(first);
    rerender(<NetPhoto src="https://api.test/b.jpg" alt="Foto" />);
    // Both pictures are present during the change, the old one first and the new one after it.
    const [old, next] = images(container);
    // The same element, so the old picture is not fetched or drawn again.
    expect(old).toBe(first);
    expect(old).not.toHaveClass(styles.loading!);
    expect(next).toHaveAttribute('src', 'https://api.test/b.jpg');
    expect(next).toHaveClass(styles.loading!);
    // One picture is announced, the one asked for.
    expect(screen.getAllByRole('img')).toEqual([next]);
    await arrive(next!);
    // The old element leaves only now, once the new image can take its place.
    expect(images(container)).toEqual([next]);
    expect(next!.parentElement).toHaveClass(styles.fadeIn!);
  });

  describe('decoding', () => {
    // Read before any test here replaces the method. The replacement is a plain assignment, not a
    // spy, so restoreAllMocks would not undo it and the hook below has to.
    const settledAtOnce = HTMLImageElement.prototype.decode;
    afterEach(() => {
      HTMLImageElement.prototype.decode = settledAtOnce;
    });
    /** Every image's decode, to settle by hand. */
    function decodes() {
      const pending: { resolve: () => void; reject: () => void }[] = [];
      // The promise callback runs at once, so calling decode adds its entry immediately, and
      // pending[0] belongs to the first image that loaded.
      HTMLImageElement.prototype.decode = () =>
        new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
      return pending;
    }

    it.each(['resolve', 'reject'] as const)(
      'fades a fetched image in only once its decode settles (%s)',
      async (outcome) => {
        const pending = decodes();
        const { container } = render(<NetPhoto src="https://api.test/a.jpg" alt="Foto" />);
        const [image] = images(container);
        // Fired without the arrive helper, because the test needs to look between the load and the
        // end of the decode.
        fireEvent.load(image!);
        expect(image).toHaveClass(styles.loading!);
        // A rejected decode reveals the image as well, so a decoding failure cannot leave it
        // hidden for good.
        await act(async () => pending[0]![outcome]());
        expect(image!.parentElement).toHaveClass(styles.fadeIn!);
      },
    );

    it('does not show an image replaced while it was decoding', async () => {
      const pending = decodes();
      const { container, rerender } = render(<NetPhoto src="https://api.test/a.jpg" alt="Foto" />);
      // The load comes before the address changes, so the decode of a.jpg is already pending when
      // b.jpg replaces it.
      fireEvent.load(images(container)[0]!);
      rerender(<NetPhoto src="https://api.test/b.jpg" alt="Foto" />);
      // Settles the outdated decode late; its result must not make b.jpg visible.
      await act(async () => pending[0]!.resolve());
      // Nothing shown yet: the first address never counted as arrived, so no picture stays behind the new one.
      expect(images(container).map((i) => i.getAttribute('src'))).toEqual([
        'https://api.test/b.jpg',
      ]);
      expect(images(container)[0]).toHaveClass(styles.loading!);
      expect(container.firstElementChild).not.toHaveClass(styles.fadeIn!);
    });
  });

  it('shows the unavailable placeholder when loading fails, and tries a new address', () => {
    const { container, rerender } = render(<NetPhoto src="https://api.test/a.jpg" alt="Foto" />);
    fireEvent.error(images(container)[0]!);
    // No img element is left, yet the role query below still finds the placeholder under the same
    // alternative text.
    expect(images(container)).toEqual([]);
    expect(screen.getByRole('img', { name: 'Foto' })).toBeInTheDocument();
    // A failure holds only for the address that failed, so a new one brings an img element back.
    rerender(<NetPhoto src="https://api.test/b.jpg" alt="Foto" />);
    expect(images(container)[0]).toHaveAttribute('src', 'https://api.test/b.jpg');
  });
});
