/*
 * Renders the profile editor over a fake backend, fake navigation and a signed-in session, then
 * drives it through its visible labels and roles. Tests that fill the form open it, wait until it
 * has replaced the loading view, change fields, and press the main button. Results are read from
 * the alerts, the red sections, the recorded requests, the navigation calls and the query cache.
 * Labels must match the rendered text exactly, including its mix of Spanish and Catalan.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { currentSnack, hideSnack } from '../components/kit/showSnack';
import { exploreQueryKey } from '../core/explore';
import { sessionQueryKey, SignedIn, type Session } from '../core/session';
import { fakeBackend, type Reply } from '../test/fakeBackend';
import { fakeNavigation } from '../test/fakeNavigation';
import { aMe, meJson, photoJson, profileJson, type MeJson } from '../test/records';
import { renderInApp } from '../test/renderInApp';
import { ProfileEditScreen } from './ProfileEditScreen';

const META = 'GET /meta';
const SAVE = 'PUT /me/profile';
/**
 * Four prompts are needed: a profile uses three at most, so one question is left over to be cut
 * from a stored profile or offered in the sheet.
 */
const meta = {
  zones: [
    { key: 'centre', label: 'Centre' },
    { key: 'port', label: 'El Port' },
  ],
  max_photos: 6,
  report_reasons: [],
  intents: [
    { key: 'serious', label: 'Alguna cosa seriosa' },
    { key: 'friends', label: 'Amistat' },
  ],
  prompts: [
    { key: 'sunday', question: 'Un diumenge perfecte' },
    { key: 'food', question: 'El meu plat preferit' },
    { key: 'travel', question: 'On aniria demà' },
    { key: 'song', question: 'La cançó que canto a la dutxa' },
  ],
};

/**
 * The photo check comes first and hides later messages, so tests aimed at another check start from
 * a record that has a photo.
 */
const withPhoto = { photos: [photoJson()] };
/** A user whose stored profile passes every check. */
const complete = (over: MeJson = {}): MeJson => ({
  ...withPhoto,
  profile: profileJson({ gender: 'woman', seeking: ['man'], zone: 'centre' }),
  profile_complete: true,
  ...over,
});

/**
 * The replies are registered before rendering because the screen asks for the catalogue as soon as
 * it mounts. By default the record is complete, the save succeeds, and the history holds one page,
 * so there is nothing to go back to.
 */
function openEditor({
  me = complete(),
  metaReply = { json: meta },
  save = { json: { data: meJson(complete()) } },
  depth = 1,
}: { me?: MeJson; metaReply?: Reply; save?: Reply; depth?: number } = {}) {
  const backend = fakeBackend();
  backend.on(META, metaReply);
  backend.on(SAVE, save);
  const nav = fakeNavigation({ depth });
  const view = renderInApp(<ProfileEditScreen />, {
    backend,
    nav,
    session: SignedIn(aMe(meJson(me))),
  });
  // Read lazily, so `waitFor` can poll it: the result is undefined until a save is sent. Only the
  // first request to that path is found, so a test that saves twice would still see the first
  // body.
  return { ...view, sentBody: () => backend.sent.find((r) => r.path === '/me/profile')?.json };
}

const field = (label: string) => screen.getByRole('textbox', { name: label });
/**
 * Replaces the whole value in one change event; it does not append to what the field already
 * holds.
 */
const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
/**
 * A string name has to match in full, so 'Mujer' does not also hit 'Mujeres'.
 */
const pill = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
/**
 * The label depends on the mode, so either one is accepted and the same helper serves first
 * completion and editing.
 */
const mainButton = () => screen.getByRole('button', { name: /^(Guardar|Ver gente de Olvara)$/ });
/**
 * Returns the text of all alerts, or an empty list when there are none. Assertions use
 * `toContain`, which needs one alert whose entire text equals the message.
 */
const generalError = () => screen.queryAllByRole('alert').map((a) => a.textContent);
/** The titles of the sections that are marked red. */
const marked = () =>
  Array.from(document.querySelectorAll('section[data-invalid="true"]')).map(
    (s) => s.querySelector('span')!.textContent,
  );
/**
 * The delete button belongs to the form, which is rendered only after the catalogue has arrived.
 * Awaiting it keeps a test from typing into the loading view.
 */
const ready = () => screen.findByRole('button', { name: 'Borrar mi cuenta' });

// The current snack is readable without any component, so it outlives the rendered tree; hiding it
// stops one test's message from satisfying the next.
afterEach(() => hideSnack());

describe('ProfileEditScreen', () => {
  // Each row sets the record and the history depth together, so it describes a mode as a whole and
  // not which input switches a given extra.
  it.each([
    [
      'first-time',
      { photos: [] },
      1,
      { title: 'Tu perfil', button: 'Ver gente de Olvara', bars: true, invite: false, back: false },
    ],
    [
      'edit',
      complete(),
      2,
      { title: 'Editar perfil', button: 'Guardar', bars: false, invite: true, back: true },
    ],
  ])('%s mode shows its title, button and extras', async (_, me, depth, expected) => {
    openEditor({ me, depth });
    expect(await screen.findByRole('heading', { name: expected.title })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: expected.button })).toBeInTheDocument();
    // Comparing with null turns presence into a boolean, so one assertion covers the row that
    // expects the region and the row that expects none.
    expect(screen.queryByRole('region', { name: 'Convida un amic' }) !== null).toBe(
      expected.invite,
    );
    expect(screen.queryByRole('button', { name: 'Volver' }) !== null).toBe(expected.back);
    const bars = screen.queryByRole('progressbar');
    // In edit mode there is no bar, the optional chain gives undefined and the fallback turns it
    // into null. In first-time mode the attribute must be the string '3'.
    expect(bars?.getAttribute('aria-valuenow') ?? null).toBe(expected.bars ? '3' : null);
  });

  it('shows a spinner while the catalogue loads, and its error with a retry that loads it again', async () => {
    const { backend } = openEditor({
      metaReply: { status: 500, json: { message: 'El servidor no respon.' } },
    });
    // Checked synchronously after rendering, before the catalogue's reply can be processed.
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    // The catalogue is retried by the query client first; the error view shows the last failure.
    expect(
      await screen.findByText('El servidor no respon.', {}, { timeout: 4000 }),
    ).toBeInTheDocument();
    // The good reply has to replace the failing one before the button is pressed, since the retry
    // sends its request with whatever is registered then.
    backend.on(META, { json: meta });
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await ready()).toBeInTheDocument();
  });

  describe('local checks', () => {
    // Each row gives the record, the edits, the one message expected and the sections expected in
    // red, listed in page order. The message follows the order of the checks: with nothing filled
    // in, the missing photo is told although four sections are red too. Photo and consent failures
    // redden no section, which is why the consent row expects an empty list. In the row with two
    // spaces, '  A' is three characters long but only one after trimming, so it fails. Tapping
    // 'Hombres' on the complete record removes the only stored choice.
    it.each<[string, MeJson, () => void, string, string[]]>([
      [
        'no photo, no gender, no zone',
        { photos: [] },
        () => {
          // Name and sought gender are filled in here, so only the two untouched sections may turn
          // red.
          type('Tu nombre o apodo', 'Ana');
          pill('Hombres');
        },
        'Puja almenys una foto teva per continuar.',
        ['Soy', 'Zona'],
      ],
      [
        'nothing filled in',
        { photos: [] },
        () => {},
        'Puja almenys una foto teva per continuar.',
        ['Cómo quieres que te vean', 'Soy', 'Busco', 'Zona'],
      ],
      [
        'a one-letter name',
        complete(),
        () => type('Tu nombre o apodo', 'A'),
        'Escribe un nombre de al menos 2 letras.',
        ['Cómo quieres que te vean'],
      ],
      [
        'two spaces and one letter',
        complete(),
        () => type('Tu nombre o apodo', '  A'),
        'Escribe un nombre de al menos 2 letras.',
        ['Cómo quieres que te vean'],
      ],
      [
        'the only sought gender unchosen',
        complete(),
        () => pill('Hombres'),
        'Elige a quién quieres conocer.',
        ['Busco'],
      ],
      [
        'consent refused in the record and the box not ticked',
        complete({ orientation_consent: false }),
        () => {},
        'Per continuar, marca la casella de consentiment.',
        [],
      ],
    ])(
      '%s: the first failure is told, every failing section turns red, nothing is sent',
      async (_, me, fill, message, sections) => {
        const { backend } = openEditor({ me });
        await ready();
        // The edits are passed as functions because the fields they look up do not exist while the
        // table is being built.
        fill();
        fireEvent.click(mainButton());
        await waitFor(() => expect(generalError()).toContain(message));
        expect(marked()).toEqual(sections);
        // The exact list matters: one catalogue request and no save.
        expect(backend.requests).toEqual([META]);
      },
    );

    it('marks the consent box while its check fails', async () => {
      openEditor({ me: complete({ orientation_consent: false }) });
      await ready();
      fireEvent.click(mainButton());
      const box = await screen.findByRole('checkbox');
      expect(box).toHaveAttribute('aria-invalid', 'true');
      fireEvent.click(box);
      // The mark follows the current state of the box after a failed attempt; it clears on
      // ticking, without a second press of the main button.
      expect(box).not.toHaveAttribute('aria-invalid');
    });
  });

  describe('the request', () => {
    // Expected bodies are partial, but arrays inside them must match in full, including order and
    // length. The last row relies on that: of the stored sunday, food, travel and song, the fourth
    // is cut because three is the limit, food is dropped for its blank answer, and sunday and
    // travel are sent.
    it.each<[string, MeJson, () => void, Record<string, unknown>]>([
      [
        'a two-letter name with spaces around it, seeking in the order chosen',
        { ...withPhoto },
        () => {
          // Trimming '  Al  ' leaves 'Al', exactly the two letters required. The taps on 'Hombres'
          // and then 'Mujeres' must arrive as man, woman.
          type('Tu nombre o apodo', '  Al  ');
          pill('Mujer');
          pill('Hombres');
          pill('Mujeres');
          pill('El Port');
        },
        { display_name: 'Al', gender: 'woman', seeking: ['man', 'woman'], zone: 'port' },
      ],
      [
        'blank optional texts',
        complete({ profile: profileJson({ bio: 'Hola', instagram: 'ana', phone: '600' }) }),
        () => {
          // An empty string and one made only of spaces are both sent as null, which clears the
          // stored bio, handle and phone.
          type('Sobre ti', '   ');
          type('El teu Instagram (opcional)', '');
          type('El teu telèfon (opcional)', ' ');
        },
        { bio: null, instagram: null, phone: null, intent: null, prompts: [] },
      ],
      [
        'a bio between blank lines and a handle as typed',
        complete(),
        () => {
          // Blank lines and spaces are removed from the ends only, and the handle gets no prefix.
          type('Sobre ti', '\n\nM’agrada el mar\n ');
          type('El teu Instagram (opcional)', ' ana.olvara ');
        },
        { bio: 'M’agrada el mar', instagram: 'ana.olvara' },
      ],
      [
        'four stored prompts, one answered blank',
        complete({
          profile: profileJson({
            prompts: [
              { key: 'sunday', answer: 'Platja' },
              { key: 'food', answer: 'Arròs' },
              { key: 'travel', answer: 'Roma' },
              { key: 'song', answer: 'Cap' },
            ],
          }),
        }),
        () => type('El meu plat preferit', '   '),
        {
          prompts: [
            { key: 'sunday', answer: 'Platja' },
            { key: 'travel', answer: 'Roma' },
          ],
        },
      ],
    ])('%s', async (_, me, fill, expected) => {
      const { sentBody } = openEditor({ me });
      await ready();
      fill();
      fireEvent.click(mainButton());
      await waitFor(() => expect(sentBody()).toMatchObject(expected));
      // A partial match ignores extra keys, so the absence of the consent has to be asserted
      // separately.
      expect(sentBody()).not.toHaveProperty('orientation_consent');
    });

    // With consent stored as false the box is shown, and ticking it both passes the local check
    // and adds the key to the body.
    it('carries the consent only once the box is ticked', async () => {
      const { sentBody } = openEditor({ me: complete({ orientation_consent: false }) });
      await ready();
      fireEvent.click(screen.getByRole('checkbox'));
      fireEvent.click(mainButton());
      await waitFor(() => expect(sentBody()).toMatchObject({ orientation_consent: true }));
    });
  });

  // Woman and centre are already stored, so a toggle would clear them and the save would be
  // stopped by the local checks. The intent does toggle: 'Amistat' goes on and off, then 'Alguna
  // cosa seriosa' is the one sent.
  it('picks: gender and zone stay chosen when tapped again, the intent toggles off', async () => {
    const { sentBody } = openEditor();
    await ready();
    pill('Mujer');
    pill('Centre');
    pill('Amistat');
    pill('Amistat');
    pill('Alguna cosa seriosa');
    fireEvent.click(mainButton());
    await waitFor(() =>
      expect(sentBody()).toMatchObject({ gender: 'woman', zone: 'centre', intent: 'serious' }),
    );
    const intents = screen.getByRole('region', { name: 'Què busques' });
    pill('Alguna cosa seriosa');
    // Limited to the intents region because a choice pressed in another section must not count.
    expect(within(intents).queryByRole('button', { pressed: true })).toBeNull();
  });

  it('without intents or prompts in the catalogue those sections are absent', async () => {
    openEditor({ metaReply: { json: { ...meta, intents: [], prompts: [] } } });
    await ready();
    expect(screen.queryByText('Què busques')).toBeNull();
    expect(screen.queryByText('Preguntes per trencar el gel')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Afegir una pregunta' })).toBeNull();
  });

  describe('prompts', () => {
    // Gives every key the same non-blank answer, so only the keys and their order differ between
    // tests.
    const stored = (...keys: string[]) =>
      complete({ profile: profileJson({ prompts: keys.map((key) => ({ key, answer: 'Sí' })) }) });

    // The limit is applied to the stored order before looking at the catalogue: 'retired' is not
    // in it but still takes a place, so 'travel' is the one left out. Having no question text,
    // 'retired' is shown by its key.
    it('shows the first three stored prompts, an unknown key as itself, and no add button while full', async () => {
      openEditor({ me: stored('sunday', 'retired', 'food', 'travel') });
      await ready();
      expect(screen.getAllByTestId(/^prompt-/).map((c) => c.dataset.testid)).toEqual([
        'prompt-sunday',
        'prompt-retired',
        'prompt-food',
      ]);
      expect(within(screen.getByTestId('prompt-retired')).getByText('retired')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Afegir una pregunta' })).toBeNull();
    });

    // Removing 'food' from sunday, food, travel leaves two in use, so the sheet offers food again
    // along with song, in catalogue order. Choosing song appends it at the end, and with three in
    // use the add button goes away again.
    it('after a removal the add button returns and the sheet offers only the questions not in use', async () => {
      openEditor({ me: stored('sunday', 'food', 'travel') });
      await ready();
      const food = screen.getByTestId('prompt-food');
      fireEvent.click(within(food).getByRole('button', { name: 'Treure aquesta pregunta' }));
      fireEvent.click(screen.getByRole('button', { name: 'Afegir una pregunta' }));
      const sheet = await screen.findByRole('dialog', { name: 'Tria una pregunta' });
      expect(
        within(sheet)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['El meu plat preferit', 'La cançó que canto a la dutxa']);
      fireEvent.click(within(sheet).getByRole('button', { name: 'La cançó que canto a la dutxa' }));
      // The sheet is awaited until it has left the page, as its closing need not finish within the
      // click.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await waitFor(() =>
        expect(screen.getAllByTestId(/^prompt-/).map((c) => c.dataset.testid)).toEqual([
          'prompt-sunday',
          'prompt-travel',
          'prompt-song',
        ]),
      );
      expect(field('La cançó que canto a la dutxa')).toHaveValue('');
      expect(screen.queryByRole('button', { name: 'Afegir una pregunta' })).toBeNull();
    });
  });

  // Two clicks bring the box back to unticked; it must stay on the page so the user can still
  // change the answer.
  it('keeps the consent box once it was touched, also unticked', async () => {
    openEditor({ me: complete({ orientation_consent: false }) });
    await ready();
    const box = screen.getByRole('checkbox');
    fireEvent.click(box);
    fireEvent.click(box);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  // Null and false are different here: false means consent is still needed and shows the box, null
  // shows none.
  it('never asks for consent when the record does not mention it', async () => {
    openEditor({ me: complete({ orientation_consent: null }) });
    await ready();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  describe('after the backend answers', () => {
    // Field errors are keyed by path, and only the part before the first dot picks the section:
    // 'seeking.0' marks 'Busco' and 'prompts.1.answer' marks the prompts. The first field's text
    // is shown in place of the general 'Revisa el perfil.'.
    it('a refusal: its message, the sections it names marked, the consent box pinned, the typing kept', async () => {
      const { sentBody } = openEditor({
        save: {
          status: 422,
          json: {
            message: 'Revisa el perfil.',
            errors: {
              'seeking.0': ['Elige a quién quieres conocer.'],
              'prompts.1.answer': ['La respuesta puede tener como máximo 150 caracteres.'],
              orientation_consent: ['Falta el consentiment.'],
            },
          },
        },
        me: complete({
          profile: profileJson({
            seeking: ['man'],
            prompts: [
              { key: 'sunday', answer: 'Sí' },
              { key: 'food', answer: 'Sí' },
            ],
          }),
        }),
      });
      await ready();
      type('Tu nombre o apodo', 'Anna Maria');
      fireEvent.click(mainButton());
      await waitFor(() => expect(generalError()).toContain('Elige a quién quieres conocer.'));
      // The local check uses the same sentence for an empty choice, so a sent body is what proves
      // that the message came from the backend.
      expect(sentBody()).toBeDefined();
      expect(marked()).toEqual(['Busco', 'Preguntes per trencar el gel']);
      expect(screen.getByRole('checkbox')).toHaveAttribute('aria-invalid', 'true');
      expect(field('Tu nombre o apodo')).toHaveValue('Anna Maria');
      // The button must be usable again after a refusal, or the user could not correct the form
      // and resend it.
      expect(mainButton()).toBeEnabled();
    });

    // A successful save is not enough to leave: the returned record decides, and while it says the
    // profile is incomplete no navigation call is made.
    it('a profile still incomplete: the photo message, and the user stays', async () => {
      const { nav } = openEditor({
        me: complete({ profile_complete: false }),
        save: { json: { data: meJson(complete({ profile_complete: false })) } },
      });
      await ready();
      fireEvent.click(mainButton());
      await waitFor(() =>
        expect(generalError()).toContain('Sube al menos una foto para que te puedan ver.'),
      );
      expect(nav.calls).toEqual([]);
    });

    // Going back is tried first in both rows. At depth 2 the pop succeeds and nothing follows; at
    // depth 1 it reports false and the editor goes to explore instead.
    it.each([
      ['opened on top of another page, returns to it', 2, [{ op: 'pop', popped: true }]],
      [
        'opened alone, goes to explore',
        1,
        [
          { op: 'pop', popped: false },
          { op: 'go', path: '/explore' },
        ],
      ],
    ])(
      'a complete profile is adopted, explore reloads, and the editor %s',
      async (_, depth, calls) => {
        // The new name comes only with the reply, so finding it in the session shows that the
        // returned record was stored.
        const saved = complete({ profile: profileJson({ display_name: 'Nova' }) });
        const { nav, scope } = openEditor({ depth, save: { json: { data: meJson(saved) } } });
        // Invalidation marks only queries that exist, so an entry is seeded. Nothing on this
        // screen observes it, so it stays marked and is not refetched at once.
        scope.queryClient.setQueryData(exploreQueryKey, 'stale');
        await ready();
        fireEvent.click(mainButton());
        await waitFor(() => expect(nav.calls).toEqual(calls));
        const session = scope.queryClient.getQueryData<Session>(sessionQueryKey);
        expect(session?.kind === 'SignedIn' && session.me.profile?.displayName).toBe('Nova');
        expect(scope.queryClient.getQueryState(exploreQueryKey)?.isInvalidated).toBe(true);
      },
    );
  });

  describe('leaving the account', () => {
    // No dialog comes in between, unlike deletion: one click both sends the logout and turns the
    // session to signed out.
    it('"Cerrar sesión" signs out at once', async () => {
      const { backend, scope } = openEditor();
      await ready();
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
      await waitFor(() =>
        expect(scope.queryClient.getQueryData(sessionQueryKey)).toEqual({ kind: 'SignedOut' }),
      );
      expect(backend.requests).toContain('POST /auth/logout');
    });

    // The full request list is compared, so cancelling must leave the catalogue request as the
    // only one and the session untouched.
    it.each([
      ['Cancelar', [META], 'SignedIn'],
      ['Borrar', [META, 'DELETE /me'], 'SignedOut'],
    ])('the delete dialog answered "%s"', async (answer, requests, kind) => {
      const { backend, scope } = openEditor();
      await ready();
      fireEvent.click(screen.getByRole('button', { name: 'Borrar mi cuenta' }));
      const dialog = await screen.findByRole('dialog', { name: '¿Borrar tu cuenta?' });
      expect(
        within(dialog).getByText(
          'Se borran tu perfil, tus fotos y tus conversaciones. No se puede deshacer.',
        ),
      ).toBeInTheDocument();
      fireEvent.click(within(dialog).getByRole('button', { name: answer }));
      await waitFor(() => expect(backend.requests).toEqual(requests));
      await waitFor(() =>
        expect(scope.queryClient.getQueryData<Session>(sessionQueryKey)?.kind).toBe(kind),
      );
    });

    it('a refused deletion keeps the user signed in and tells why in a snack bar', async () => {
      const { backend, scope } = openEditor();
      // Registering after the render is early enough, because the deletion is sent only after the
      // dialog is confirmed.
      backend.on('DELETE /me', { status: 500, json: { message: 'Ara no es pot.' } });
      await ready();
      fireEvent.click(screen.getByRole('button', { name: 'Borrar mi cuenta' }));
      // The exact name separates the dialog's 'Borrar' from the page's 'Borrar mi cuenta'.
      fireEvent.click(await screen.findByRole('button', { name: 'Borrar' }));
      await waitFor(() => expect(currentSnack()?.message).toBe('Ara no es pot.'));
      expect(scope.queryClient.getQueryData<Session>(sessionQueryKey)?.kind).toBe('SignedIn');
    });
  });
});
