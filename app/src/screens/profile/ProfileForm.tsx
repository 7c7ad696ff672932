/*
 * Lets a user create or edit their profile, and sign out or delete the account. What is typed
 * lives in one `draft`, changed through functional updates, and reaches the backend only on
 * saving. `save` validates locally, sends the draft, puts the returned record into the session and
 * leaves only if the profile is now complete. Errors from validation and from the backend land in
 * the same `fieldErrors` map, which marks the sections, while one line above the save button shows
 * a single message. Photos are handled outside the draft, by `ProfilePhotos`.
 */
import { useRef, useState } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { OrientationConsentBox } from '../../components/consent/OrientationConsentBox';
import { InviteCard } from '../../components/invite/InviteCard';
import { CircleIconButton } from '../../components/kit/CircleIconButton';
import { ContentWidth } from '../../components/kit/ContentWidth';
import { ErrorText } from '../../components/kit/ErrorText';
import { FadeSlideIn } from '../../components/kit/FadeSlideIn';
import { OvButton } from '../../components/kit/OvButton';
import { SelectPill } from '../../components/kit/SelectPill';
import { showSnack } from '../../components/kit/showSnack';
import { StepBars } from '../../components/kit/StepBars';
import { useAction } from '../../components/kit/useAction';
import type { ProfileInput } from '../../core/api';
import { exploreProvider } from '../../core/explore';
import { useApi, useQueryClient, useSessionController } from '../../core/providers';
import type { Me, Meta } from '../../core/records';
import { goBack, useNavigation } from '../../core/router';
import { routes } from '../../core/routes';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import {
  consentMissing,
  genderOptions,
  initialDraft,
  profileInput,
  sectionErrors,
  seekingOptions,
  toggled,
  validate,
  type FieldErrors,
  type ProfileDraft,
} from './profileForm';
import { ProfilePhotos } from './ProfilePhotos';
import { PromptCards } from './PromptCards';
import { PromptSheet } from './PromptSheet';
import { Pills, Section } from './Section';
import { VerifyEntry } from './VerifyEntry';
import styles from './ProfileForm.module.css';

/**
 * Both limits are given to the inputs as `maxLength`, which counts UTF-16 code units, as the bio's
 * `length` counter does. An emoji such as 😉 therefore uses up two.
 */
const NAME_MAX = 30;
const BIO_MAX = 300;
/**
 * Shown when the backend accepted the save but still reports the profile as incomplete.
 */
const STILL_INCOMPLETE = 'Sube al menos una foto para que te puedan ver.';

/** The editor's form, filled once from `me` when it is created; later session changes leave the typing alone. */
export function ProfileForm({ meta, me }: { meta: Meta; me: Me | undefined }) {
  const api = useApi();
  const session = useSessionController();
  const queryClient = useQueryClient();
  const nav = useNavigation();
  // The initializer is passed as a function so that `initialDraft` runs for the first render only.
  const [draft, setDraft] = useState<ProfileDraft>(() => initialDraft(me));
  // Messages keyed by section, such as 'display_name' or 'zone'. Most sections use only the
  // presence of a key to mark themselves; the photos and the consent box also receive the message.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Takes precedence over `saving.error` in the error line, so it has to be null for a backend
  // message to be seen.
  const [localError, setLocalError] = useState<string | null>(null);
  // Never set back to false, so once pinned the consent box stays for the life of the form.
  const [consentPinned, setConsentPinned] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [deleteAsked, setDeleteAsked] = useState(false);
  // The id for the next added prompt. It only grows, so removing a card never frees its id for
  // another: starting from two prompts, the next ones get 2 and 3 even if an earlier card is
  // removed in between. This relies on the initial prompts having ids below their count. A ref is
  // enough because the number is not rendered.
  const nextPromptId = useRef(draft.prompts.length);

  // False also when there is no `me` yet. It decides the heading, the step bars, the save button's
  // label and whether the verification and invite entries appear.
  const editing = me?.profileComplete === true;
  // Merges into the latest draft rather than the one this render saw, so several changes before
  // the next render do not overwrite each other.
  const change = (patch: Partial<ProfileDraft>) => setDraft((d) => ({ ...d, ...patch }));

  const saving = useAction(
    async (input: ProfileInput) => {
      const updated = await api.updateProfile(input);
      // The session gets the new record even if the profile is still incomplete; `save` judges
      // completeness afterwards from the returned value.
      session.updateMe(updated);
      return updated;
    },
    {
      onApiError: (error) => {
        const errors = sectionErrors(error);
        // Replaces the whole map, so marks left from an earlier attempt do not linger beside the
        // new ones.
        setFieldErrors(errors);
        // The backend can ask for consent even when `me` does not suggest it is missing. Pinning
        // keeps the box on screen after its error is cleared.
        if ('orientation_consent' in errors) setConsentPinned(true);
        return error.message;
      },
    },
  );
  const signingOut = useAction(() => session.logout());
  const deleting = useAction(() => session.deleteAccount(), {
    // Uses a snack because the form's error line shows only `localError` and the error of
    // `saving`.
    onApiError: (error) => {
      showSnack(error.message);
      return null;
    },
  });

  const save = async () => {
    const failures = validate(draft, me);
    // Just one message fits in the error line, so the first failure in the map's key order is
    // used; all failures still mark their sections.
    const first = Object.values(failures)[0];
    if (first !== undefined) {
      setFieldErrors(failures);
      setLocalError(first);
      // Drops the message of an earlier failed save, which `localError` would otherwise merely
      // cover until it is cleared.
      saving.clearError();
      return;
    }
    // Both are cleared before sending, so that whatever shows after the call belongs to this
    // attempt.
    setFieldErrors({});
    setLocalError(null);
    const updated = await saving.run(profileInput(draft));
    // A failed save yields no record. `onApiError` has already marked the sections, and the form
    // stays open with the typing intact.
    if (!updated) return;
    // The data is saved at this point, but the user is kept here to add a photo, and the explore
    // list is left as it is.
    if (!updated.profileComplete) {
      setLocalError(STILL_INCOMPLETE);
      return;
    }
    // Not awaited: the form closes without waiting for the list to reload.
    void exploreProvider.invalidate(queryClient);
    goBack(nav, routes.explore);
  };

  // Keeps a prompt from being picked twice: with prompts A, B and C on offer and B in the draft,
  // the sheet lists A and C. Removing B's card makes it available again on the next render.
  const used = new Set(draft.prompts.map((p) => p.key));
  const offered = meta.prompts.filter((p) => !used.has(p.key));
  // Called without a key, it only closes the sheet. With one, it appends that prompt with an empty
  // answer for the user to fill in on its card.
  const closeSheet = (key?: string) => {
    setSheetOpen(false);
    if (key === undefined) return;
    // Taken outside the state updater, which must stay pure: React may run an updater twice in
    // development, and an increment inside it would then use up two ids.
    const id = nextPromptId.current++;
    setDraft((d) => ({ ...d, prompts: [...d.prompts, { id, key, answer: '' }] }));
  };

  // Tests for the key rather than its text, so a section is marked even if its message is empty.
  const invalid = (key: string) => key in fieldErrors;
  // Three independent grounds: the box was pinned, the current errors name it, or `me` still lacks
  // the consent.
  const showConsent = consentPinned || invalid('orientation_consent') || consentMissing(me);

  return (
    <main className={styles.page}>
      <ContentWidth maxWidth={720}>
        <div className={styles.column}>
          <header className={styles.header}>
            {nav.canPop() ? (
              <CircleIconButton
                icon={<ArrowBackRounded sx={{ fontSize: 22 }} />}
                tooltip="Volver"
                onClick={() => nav.pop()}
              />
            ) : (
              <span className={styles.spacer} aria-hidden="true" />
            )}
            {!editing && <StepBars total={3} current={2} />}
            <span className={styles.spacer} aria-hidden="true" />
          </header>

          <FadeSlideIn>
            <h1 className={styles.heading}>{editing ? 'Editar perfil' : 'Tu perfil'}</h1>
          </FadeSlideIn>
          <FadeSlideIn delay={60}>
            <p className={styles.note}>La primera foto es la que se ve en Explorar.</p>
          </FadeSlideIn>

          <ProfilePhotos me={me} maxPhotos={meta.maxPhotos} photoError={fieldErrors.photo} />

          <Section title="Cómo quieres que te vean" invalid={invalid('display_name')}>
            <TextField
              fullWidth
              placeholder="Tu nombre o apodo"
              value={draft.name}
              onChange={(event) => change({ name: event.target.value })}
              slotProps={{
                htmlInput: {
                  maxLength: NAME_MAX,
                  autoCapitalize: 'words',
                  'aria-label': 'Tu nombre o apodo',
                },
              }}
            />
          </Section>

          <Section title="Soy" invalid={invalid('gender')}>
            <Pills>
              {genderOptions.map((o) => (
                <SelectPill
                  key={o.key}
                  label={o.label}
                  selected={draft.gender === o.key}
                  onClick={() => change({ gender: o.key })}
                />
              ))}
            </Pills>
          </Section>

          <Section title="Busco" hint="Puedes elegir varias" invalid={invalid('seeking')}>
            <Pills>
              {seekingOptions.map((o) => (
                <SelectPill
                  key={o.key}
                  label={o.label}
                  selected={draft.seeking.includes(o.key)}
                  onClick={() => setDraft((d) => ({ ...d, seeking: toggled(d.seeking, o.key) }))}
                />
              ))}
            </Pills>
          </Section>

          <Section
            title="Zona"
            hint="Solo mostramos la zona, nunca tu ubicación"
            invalid={invalid('zone')}
          >
            <Pills>
              {meta.zones.map((z) => (
                <SelectPill
                  key={z.key}
                  label={z.label}
                  selected={draft.zone === z.key}
                  onClick={() => change({ zone: z.key })}
                />
              ))}
            </Pills>
          </Section>

          <Section title="Sobre ti" hint="Opcional" invalid={invalid('bio')}>
            <TextField
              fullWidth
              multiline
              minRows={3}
              maxRows={5}
              placeholder="Qué buscas, qué te gusta, qué no…"
              value={draft.bio}
              onChange={(event) => change({ bio: event.target.value })}
              helperText={`${draft.bio.length}/${BIO_MAX}`}
              slotProps={{
                htmlInput: { maxLength: BIO_MAX, autoCapitalize: 'none', 'aria-label': 'Sobre ti' },
                formHelperText: { className: styles.counter },
              }}
            />
          </Section>

          {meta.intents.length > 0 && (
            <Section
              title="Què busques"
              hint="Opcional · surt al teu perfil"
              invalid={invalid('intent')}
            >
              <Pills>
                {meta.intents.map((i) => (
                  <SelectPill
                    key={i.key}
                    label={i.label}
                    selected={draft.intent === i.key}
                    onClick={() =>
                      setDraft((d) => ({ ...d, intent: d.intent === i.key ? undefined : i.key }))
                    }
                  />
                ))}
              </Pills>
            </Section>
          )}

          {meta.prompts.length > 0 && (
            <Section
              title="Preguntes per trencar el gel"
              hint="Fins a 3 · donen tema per començar a parlar"
              invalid={invalid('prompts')}
            >
              <PromptCards
                meta={meta}
                prompts={draft.prompts}
                onAnswer={(id, answer) =>
                  setDraft((d) => ({
                    ...d,
                    prompts: d.prompts.map((p) => (p.id === id ? { ...p, answer } : p)),
                  }))
                }
                onRemove={(id) =>
                  setDraft((d) => ({ ...d, prompts: d.prompts.filter((p) => p.id !== id) }))
                }
                onAdd={() => setSheetOpen(true)}
              />
            </Section>
          )}

          <Section
            title="Contacte privat"
            hint="Ningú no ho veu. Només s'envia dins d'un xat quan tu toques «Compartir»"
            invalid={invalid('instagram') || invalid('phone')}
          >
            <div className={styles.fields}>
              <TextField
                fullWidth
                placeholder="El teu Instagram (opcional)"
                value={draft.instagram}
                onChange={(event) => change({ instagram: event.target.value })}
                slotProps={{
                  input: { startAdornment: <InputAdornment position="start">@ </InputAdornment> },
                  htmlInput: {
                    autoCapitalize: 'none',
                    autoCorrect: 'off',
                    spellCheck: false,
                    'aria-label': 'El teu Instagram (opcional)',
                  },
                }}
              />
              <TextField
                fullWidth
                type="tel"
                placeholder="El teu telèfon (opcional)"
                value={draft.phone}
                onChange={(event) => change({ phone: event.target.value })}
                slotProps={{
                  htmlInput: { inputMode: 'tel', 'aria-label': 'El teu telèfon (opcional)' },
                }}
              />
            </div>
          </Section>

          {showConsent && (
            <OrientationConsentBox
              value={draft.consentTicked}
              onChange={(ticked) => {
                change({ consentTicked: ticked });
                // Touching the box pins it, so it stays available for unticking even if neither
                // the errors nor `me` call for it any longer.
                setConsentPinned(true);
                // Copies the errors without the consent entry, which clears this box's message at
                // once and leaves the other sections marked.
                setFieldErrors(({ orientation_consent: _, ...others }) => others);
              }}
              error={fieldErrors.orientation_consent}
            />
          )}

          <ErrorText message={localError ?? saving.error} />

          <OvButton
            label={editing ? 'Guardar' : 'Ver gente de Olvara'}
            loading={saving.busy}
            onClick={() => void save()}
          />

          {editing && (
            <>
              <VerifyEntry />
              <InviteCard />
            </>
          )}

          <hr className={styles.divider} />
          <OvButton
            label="Cerrar sesión"
            variant="ghost"
            loading={signingOut.busy}
            onClick={() => void signingOut.run()}
          />
          <OvButton
            label="Borrar mi cuenta"
            variant="danger"
            loading={deleting.busy}
            onClick={() => setDeleteAsked(true)}
          />
        </div>
      </ContentWidth>

      <PromptSheet open={sheetOpen} offered={offered} onClose={closeSheet} />
      <DeleteAccountDialog
        open={deleteAsked}
        onAnswer={(yes) => {
          // The dialog closes on either answer. Deletion starts only on true, and its progress
          // shows on the "Borrar mi cuenta" button, not in the dialog.
          setDeleteAsked(false);
          if (yes) void deleting.run();
        }}
      />
    </main>
  );
}
