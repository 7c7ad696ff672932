/*
 * Tests the verification flow at two levels: the pure choice of what the screen shows, and
 * rendered components driven by clicks. The screen runs inside the app's providers against a
 * scripted backend, with the image picker mocked. The status reply is scripted before rendering,
 * and picker results and upload replies before the click that consumes them. The closing group
 * covers the profile entry that leads to the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSnack, hideSnack } from '../../components/kit/showSnack';
import { VerificationState } from '../../core/records';
import { SignedIn } from '../../core/session';
import { pickImage } from '../../platform/imagePicker';
import { fakeBackend, type Reply } from '../../test/fakeBackend';
import { aMe } from '../../test/records';
import { renderInApp } from '../../test/renderInApp';
import { VerifyEntry } from '../profile/VerifyEntry';
import { PICKER_FAILED } from '../../components/photos/pickPhoto';
import { VerifyScreen } from '../VerifyScreen';
import { REJECTED_FALLBACK, verifyBody } from './verifyBody';

// Vitest hoists this call above the imports, so the screen and this file both get the same mocked
// function. It has no default result, so a test must queue one before clicking a capture button.
vi.mock('../../platform/imagePicker', () => ({ pickImage: vi.fn() }));

const state = (json: object) => VerificationState.fromJson(json);

describe('the body, by the first matching row', () => {
  const failure = new Error('x');
  // Rows overlap on purpose to pin the order of the checks. The first has an approved status and a
  // verified user, yet the error wins because it is tested before either.
  it.each([
    [
      'a failed load, whatever else',
      state({ status: 'approved' }),
      failure,
      true,
      { kind: 'error', error: failure },
    ],
    ['nothing loaded yet', undefined, undefined, true, { kind: 'loading' }],
    ['approved', state({ status: 'approved' }), undefined, false, { kind: 'verified' }],
    [
      'a verified user whose status reads none',
      state({ status: 'none' }),
      undefined,
      true,
      { kind: 'verified' },
    ],
    ['pending', state({ status: 'pending' }), undefined, false, { kind: 'pending' }],
    [
      'rejected with a reason',
      state({ status: 'rejected', reason: 'Borrosa' }),
      undefined,
      false,
      { kind: 'form', rejection: 'Borrosa' },
    ],
    [
      'rejected with an empty reason',
      state({ status: 'rejected', reason: '' }),
      undefined,
      false,
      { kind: 'form', rejection: REJECTED_FALLBACK },
    ],
    [
      'rejected without a reason',
      state({ status: 'rejected' }),
      undefined,
      false,
      { kind: 'form', rejection: REJECTED_FALLBACK },
    ],
    ['none', state({}), undefined, false, { kind: 'form' }],
    ['an unknown status', state({ status: 'en_cola' }), undefined, false, { kind: 'form' }],
  ])('%s', (_, verification, error, verified, body) => {
    // toEqual ignores properties that are undefined, so the plain form rows would also accept a
    // rejection key holding undefined.
    expect(verifyBody(verification, error, verified)).toEqual(body);
  });
});

/**
 * The picked names differ from the ones expected in the upload, so the send test shows that the
 * screen renames the files.
 */
const doc = { name: 'IMG_1.png', bytes: new Uint8Array([1]), mimeType: 'image/png' };
const face = { name: 'IMG_2.png', bytes: new Uint8Array([2]), mimeType: 'image/png' };

/**
 * The route is registered before rendering so that the first load finds it. A single reply
 * repeats, so later loads get the same status until a test replaces the route.
 */
function renderScreen(status: Reply = { json: { status: 'none' } }) {
  const backend = fakeBackend();
  backend.on('GET /me/verification', status);
  return renderInApp(<VerifyScreen />, { session: SignedIn(aMe()), backend });
}

const sendButton = () => screen.getByRole('button', { name: 'Enviar para verificar' });
/**
 * The region lookup throws when the step is missing, but querySelector gives null for a missing
 * button. The assertion operator only silences the type, and pickBoth relies on that null while it
 * waits for the retake button.
 */
const inStep = (step: string, button: string) =>
  screen.getByRole('region', { name: step }).querySelector(`[aria-label="${button}"]`)!;

beforeEach(() => {
  // Resetting also drops queued one-time results, so a pick left unused by one test cannot reach
  // the next.
  vi.mocked(pickImage).mockReset();
  // jsdom has no object URLs, which the photo previews need.
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  URL.revokeObjectURL = vi.fn();
});
// The snack is read outside the rendered tree, so unmounting alone would not clear it, and a later
// test could match an old message.
afterEach(() => hideSnack());

describe('the capture form', () => {
  async function pickBoth() {
    // Results are handed out in call order, so the document must be picked before the selfie.
    vi.mocked(pickImage).mockResolvedValueOnce(doc).mockResolvedValueOnce(face);
    fireEvent.click(inStep('Foto de tu documento', 'Cámara'));
    await waitFor(() => expect(inStep('Foto de tu documento', 'Repetir foto')).not.toBeNull());
    // One photo is not enough: sending stays disabled until the second arrives.
    expect(sendButton()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(inStep('Un selfie', 'Galería'));
    await waitFor(() => expect(sendButton()).not.toHaveAttribute('aria-disabled'));
  }

  it('takes the document with the rear camera and the selfie from the gallery, then sends them under fixed names', async () => {
    const { backend } = renderScreen();
    await screen.findByText('Foto de tu documento');
    await pickBoth();
    expect(vi.mocked(pickImage).mock.calls.map(([o]) => o)).toEqual([
      { source: 'camera', maxWidth: 1600, quality: 88, camera: 'rear' },
      { source: 'gallery', maxWidth: 1600, quality: 88, camera: 'front' },
    ]);
    await waitFor(() =>
      expect(screen.getAllByRole('img', { name: /documento|selfie/ })).toHaveLength(2),
    );
    // Only the POST is scripted here. The GET route still answers "none", so the pending view that
    // follows has to come from the upload's own answer.
    backend.on('POST /me/verification', { json: { status: 'pending' } });
    fireEvent.click(sendButton());
    await screen.findByText('Lo estamos revisando');
    // This reads the newest request, so it also fails if anything is requested after the upload.
    const form = backend.last?.form;
    expect([...(form?.entries() ?? [])].map(([k, f]) => [k, (f as File).name])).toEqual([
      ['id_photo', 'documento.jpg'],
      ['selfie', 'selfie.jpg'],
    ]);
    expect(screen.queryByText('Foto de tu documento')).toBeNull();
  });

  it('keeps the old photo when a retake is cancelled, and says so when the picker fails', async () => {
    renderScreen();
    await screen.findByText('Foto de tu documento');
    await pickBoth();
    // A null result stands for a cancelled pick.
    vi.mocked(pickImage).mockResolvedValueOnce(null);
    fireEvent.click(inStep('Foto de tu documento', 'Repetir foto'));
    // A cancelled pick changes nothing visible to wait for, so an empty async act lets the pending
    // promise settle before the checks.
    await act(async () => undefined);
    expect(vi.mocked(pickImage).mock.lastCall?.[0]).toMatchObject({
      source: 'camera',
      camera: 'rear',
    });
    expect(sendButton()).not.toHaveAttribute('aria-disabled');
    vi.mocked(pickImage).mockRejectedValueOnce(new Error('denied'));
    fireEvent.click(inStep('Un selfie', 'Repetir foto'));
    await waitFor(() => expect(currentSnack()?.message).toBe(PICKER_FAILED));
    expect(sendButton()).not.toHaveAttribute('aria-disabled');
  });

  // In the first row the reply lists the selfie error first, yet "D" is expected: the document's
  // message takes precedence over field order. With no field errors the general message is shown.
  it.each<[string, Reply, string]>([
    [
      'both fields',
      { status: 422, json: { message: 'M', errors: { selfie: ['S'], id_photo: ['D'] } } },
      'D',
    ],
    ['the selfie only', { status: 422, json: { message: 'M', errors: { selfie: ['S'] } } }, 'S'],
    ['no field', { status: 500, json: { message: 'M' } }, 'M'],
    [
      'no connection',
      'offline',
      'No hay conexión con el servidor. Revisa tu internet e inténtalo de nuevo.',
    ],
  ])(
    'a refusal naming %s shows the right message and keeps both photos',
    async (_, reply, message) => {
      const { backend } = renderScreen();
      await screen.findByText('Foto de tu documento');
      await pickBoth();
      backend.on('POST /me/verification', reply);
      fireEvent.click(sendButton());
      await waitFor(() => expect(currentSnack()?.message).toBe(message));
      // Both previews staying, with sending enabled, means the user can try again without taking
      // new photos.
      expect(screen.getAllByRole('img', { name: /documento|selfie/ })).toHaveLength(2);
      expect(sendButton()).not.toHaveAttribute('aria-disabled');
    },
  );
});

it('a failed load shows the error view, whose retry loads again', async () => {
  const { backend } = renderScreen({ status: 500, json: { message: 'Caído' } });
  await screen.findByText('Caído');
  // Registering the route again replaces the failing reply, so this must happen after the error
  // shows and before the retry click.
  backend.on('GET /me/verification', { json: { status: 'pending' } });
  fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
  await screen.findByText('Lo estamos revisando');
});

describe('VerifyEntry', () => {
  it.each([
    [false, 'Verifica tu perfil', 'Consigue el tic azul con tu documento y un selfie.'],
    [true, 'Perfil verificado', 'Te sale el tic azul al lado del nombre.'],
  ])('verified %s reads its title and opens the screen', (verified, title, text) => {
    // Only the session's verified flag varies between the rows; both must push the same path.
    const { nav } = renderInApp(<VerifyEntry />, { session: SignedIn(aMe({ verified })) });
    expect(screen.getByText(text)).toBeInTheDocument();
    fireEvent.click(screen.getByText(title));
    expect(nav.paths('push')).toEqual(['/verificar-perfil']);
  });
});
