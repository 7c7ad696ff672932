/*
 * Drives the profile photo block through the DOM, with a fake backend in place of the API and a
 * mocked image picker in place of the device. A small host component feeds the block from the
 * session, so a backend reply passed to the session shows up as changed tiles, just as the
 * assertions expect. Tests that wait on an upload or a removal queue the reply first, click, and
 * then wait for the visible result. The snack and the picker mock outlive a single test, so both
 * are cleared around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSession } from '../../core/providers';
import { Meta } from '../../core/records';
import { SignedIn } from '../../core/session';
import { pickImage } from '../../platform/imagePicker';
import { fakeBackend, type Reply } from '../../test/fakeBackend';
import { aMe, meJson, photoJson, type MeJson, type PhotoJson } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { currentSnack, hideSnack } from '../../components/kit/showSnack';
import { PICKER_FAILED } from '../../components/photos/pickPhoto';
import { PHOTO_PICK, ProfilePhotos } from './ProfilePhotos';

// Vitest hoists this call above the imports, so the modules under test load the mock rather than
// the real picker.
vi.mock('../../platform/imagePicker', () => ({ pickImage: vi.fn() }));

/**
 * The file name matters: the upload test looks for it again in the form that was sent.
 */
const picked = { name: 'mar.jpg', bytes: new Uint8Array([1]), mimeType: 'image/jpeg' };
/**
 * Ids and addresses count from 1, so `photos(null, 'approved')` gives ids 1 and 2. The removal
 * tests rely on this when they name `/me/photos/1` and `/me/photos/2`.
 */
const photos = (...statuses: (string | null)[]): PhotoJson[] =>
  statuses.map((status, i) => photoJson({ id: i + 1, url: `/p/${i + 1}.jpg`, status }));

/** The block as the editor holds it: drawn again from the session's user after every change. */
function Editor({ maxPhotos, photoError }: { maxPhotos: number; photoError: string | undefined }) {
  const session = useSession();
  // A session without a value, or of another kind, gives undefined, for which the block draws
  // nothing.
  const me = session.value?.kind === 'SignedIn' ? session.value.me : undefined;
  return <ProfilePhotos me={me} maxPhotos={maxPhotos} photoError={photoError} />;
}

function renderPhotos(
  me: MeJson,
  { meta = { zones: [] } as object, photoError = undefined as string | undefined } = {},
) {
  const backend = fakeBackend();
  // The limit goes through the real `Meta` parsing, so its default is covered too: the default
  // `meta` here has no `max_photos`, which is why other tests wait for 6 slots.
  const maxPhotos = Meta.fromJson(meta).maxPhotos;
  const view = renderInApp(<Editor maxPhotos={maxPhotos} photoError={photoError} />, {
    session: SignedIn(aMe(me)),
    backend,
  });
  return { ...view, backend };
}

/**
 * Active, idle and uploading empty tiles share this label, so the list holds every empty slot in
 * order and index 0 is the first one. The `queryAll` form gives an empty list for a full grid
 * instead of throwing.
 */
const addButtons = () => screen.queryAllByRole('button', { name: 'Añadir foto' });
const tiles = () => screen.queryAllByRole('img', { name: 'Tu foto' });
/** The slots once the catalogue has said how many there are. */
const slotsSettle = (count: number) =>
  waitFor(() =>
    expect(within(screen.getByRole('list')).getAllByRole('listitem')).toHaveLength(count),
  );

// Resetting drops both the prepared picks and the call count, which one test checks exactly.
beforeEach(() => vi.mocked(pickImage).mockReset());
// The current snack is read without rendering anything, so a message left behind would satisfy or
// break the next test's check.
afterEach(() => hideSnack());

describe('the photo slots', () => {
  // After the name, each row gives the photos, `max_photos`, the expected slots, the expected
  // status pills and whether each add button is enabled. Two photos of six leave four empty slots,
  // of which just the first is enabled.
  it.each([
    ['two photos of six', photos(null, 'approved'), 6, 6, [], [true, false, false, false]],
    ['a full grid', photos(null, null, null), 3, 3, [], []],
    ['a rejected photo counts as one', photos('rejected'), 2, 2, ['Rechazada'], [true]],
    ['a photo under review', photos(null, 'pending'), 3, 3, ['En revisión'], [true]],
    [
      'no max_photos in the catalogue',
      photos(null),
      undefined,
      6,
      [],
      [true, false, false, false, false],
    ],
  ])('%s', async (_, list, maxPhotos, slots, pills, enabled) => {
    renderPhotos({ photos: list }, { meta: { zones: [], max_photos: maxPhotos } });
    await slotsSettle(slots);
    expect(tiles()).toHaveLength(list.length);
    expect(screen.getAllByText('Principal')).toHaveLength(1);
    for (const pill of pills) expect(screen.getByText(pill)).toBeInTheDocument();
    // Counting all pills catches one that appears on a photo without a review status to show.
    expect(screen.queryAllByText(/En revisión|Rechazada/)).toHaveLength(pills.length);
    expect(addButtons().map((b) => !(b as HTMLButtonElement).disabled)).toEqual(enabled);
  });
});

describe('the banner', () => {
  const missing = 'La foto és obligatòria';
  const suspended = 'El teu compte està suspès';
  // Each row ends with the expected title, where null means no banner at all, and whether the
  // alert look is on. The field error changes the look but not the title.
  it.each<[string, MeJson, string | undefined, string | null, boolean]>([
    ['no photo', { photos: [] }, undefined, missing, false],
    ['no photo after a save without one', { photos: [] }, 'Sube al menos una foto', missing, true],
    [
      'suspended, even with a photo',
      { photos: photos(null), suspension_reason: 'sin_foto' },
      undefined,
      suspended,
      true,
    ],
    ['a photo and no suspension', { photos: photos(null) }, undefined, null, false],
  ])('%s', (_, me, photoError, title, alert) => {
    renderPhotos(me, { photoError });
    const banner = screen.queryByRole('note');
    if (title === null) return expect(banner).toBeNull();
    expect(banner).toHaveTextContent(title);
    // A substring is enough, since a CSS module may build a longer class name around `alert`.
    expect(banner?.className.includes('alert')).toBe(alert);
  });
});

describe('adding a photo', () => {
  it('picks from the gallery at the set size, shows the spinner, then the new photo under review', async () => {
    // The promise executor runs at once, so `answer` is set before the click. The reply stays
    // pending until it is called, which leaves time to check the slots during the upload.
    let answer!: () => void;
    const { backend } = renderPhotos({ photos: photos(null) });
    await slotsSettle(6);
    backend.on('POST /me/photos', {
      json: { data: meJson({ photos: photos(null, 'pending') }) },
      after: new Promise<void>((resolve) => (answer = resolve)),
    });
    vi.mocked(pickImage).mockResolvedValue(picked);
    fireEvent.click(addButtons()[0]!);
    await waitFor(() => expect(backend.requests).toContain('POST /me/photos'));
    expect(pickImage).toHaveBeenCalledWith(PHOTO_PICK);
    expect(PHOTO_PICK).toMatchObject({ source: 'gallery', maxWidth: 1600, quality: 88 });
    expect((backend.last?.form?.get('photo') as File).name).toBe('mar.jpg');
    // While it runs no empty slot takes another photo.
    expect(addButtons().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await act(async () => answer());
    await waitFor(() => expect(screen.getByText('En revisión')).toBeInTheDocument());
    expect(tiles()).toHaveLength(2);
    // With two photos in place and the upload over, the slot at index 2 is now the one that takes
    // a photo.
    expect((addButtons()[0] as HTMLButtonElement).disabled).toBe(false);
  });

  // The first reply carries both a general message and one for `photo`, and the latter must win.
  // The second has no field error, so its general message is shown.
  it.each<[string, Reply, string]>([
    [
      'a refusal for the photo',
      { status: 422, json: { message: 'No', errors: { photo: ['Muy grande'] } } },
      'Muy grande',
    ],
    [
      'a general refusal',
      { status: 403, json: { message: 'Cuenta suspendida' } },
      'Cuenta suspendida',
    ],
    [
      'no connection',
      'offline',
      'No hay conexión con el servidor. Revisa tu internet e inténtalo de nuevo.',
    ],
  ])('after %s shows its message and frees the slot', async (_, reply, message) => {
    const { backend } = renderPhotos({ photos: [] });
    await slotsSettle(6);
    backend.on('POST /me/photos', reply);
    vi.mocked(pickImage).mockResolvedValue(picked);
    fireEvent.click(addButtons()[0]!);
    await waitFor(() => expect(currentSnack()?.message).toBe(message));
    // The upload's `finally` clears the slot before the error reaches the handler that shows the
    // snack, so the button is free by now.
    expect((addButtons()[0] as HTMLButtonElement).disabled).toBe(false);
    expect(tiles()).toHaveLength(0);
  });

  it('sends nothing when the picker is cancelled, and says so when the picker fails', async () => {
    const { backend } = renderPhotos({ photos: [] });
    await slotsSettle(6);
    vi.mocked(pickImage).mockResolvedValueOnce(null);
    fireEvent.click(addButtons()[0]!);
    // A cancelled pick changes nothing on screen to wait for, so an empty async `act` lets the
    // pending promises settle.
    await act(async () => undefined);
    expect(currentSnack()).toBeNull();
    vi.mocked(pickImage).mockRejectedValueOnce(new Error('denied'));
    fireEvent.click(addButtons()[0]!);
    await act(async () => undefined);
    expect(currentSnack()?.message).toBe(PICKER_FAILED);
    // The second call shows that cancelling left the slot usable.
    expect(pickImage).toHaveBeenCalledTimes(2);
    expect(backend.requests).not.toContain('POST /me/photos');
  });
});

describe('removing a photo', () => {
  it('sends the id at once; removing the only photo brings back the banner', async () => {
    const { backend } = renderPhotos({ photos: photos(null) });
    backend.on('DELETE /me/photos/1', { json: { data: meJson({ photos: [] }) } });
    expect(screen.queryByRole('note')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Quitar foto' }));
    await waitFor(() =>
      expect(screen.getByRole('note')).toHaveTextContent('La foto és obligatòria'),
    );
    expect(tiles()).toHaveLength(0);
  });

  it('keeps the photo when the removal fails, and says why', async () => {
    const { backend } = renderPhotos({ photos: photos(null, null) });
    backend.on('DELETE /me/photos/2', { status: 422, json: { message: 'Necesitas una foto' } });
    // Index 1 is the second photo, whose id is 2, matching the reply prepared above.
    fireEvent.click(screen.getAllByRole('button', { name: 'Quitar foto' })[1]!);
    await waitFor(() => expect(currentSnack()?.message).toBe('Necesitas una foto'));
    expect(tiles()).toHaveLength(2);
  });
});
