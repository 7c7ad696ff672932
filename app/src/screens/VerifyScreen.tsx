/*
 * Loads the user's verification status and shows the matching view: loading, error, verified,
 * pending, or a form for two photos. Picked photos are kept in local state until both are there
 * and can be submitted together. The submission returns a new status, which replaces the loaded
 * one and so changes the view without another request. Answers that arrive after the screen has
 * gone are dropped.
 */
import { useEffect, useState } from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { pickPhoto } from '../components/photos/pickPhoto';
import { CircleIconButton } from '../components/kit/CircleIconButton';
import { ContentWidth } from '../components/kit/ContentWidth';
import { ErrorView } from '../components/kit/ErrorView';
import { OvButton } from '../components/kit/OvButton';
import { showSnack } from '../components/kit/showSnack';
import { Spinner } from '../components/kit/Spinner';
import { useAction } from '../components/kit/useAction';
import { useShownRef } from '../components/kit/useShownRef';
import { VerifiedTick } from '../components/kit/VerifiedTick';
import { errorText } from '../core/loadable';
import { useApi, useSession } from '../core/providers';
import type { VerificationState } from '../core/records';
import { goBack, useNavigation } from '../core/router';
import { routes } from '../core/routes';
import type { PickedImage } from '../platform/imagePicker';
import { verifyBody } from './verify/verifyBody';
import { _StatusCard, _Step } from './verify/VerifyParts';
import styles from './verify/verify.module.css';

type Which = 'document' | 'selfie';
/**
 * A missing key means that photo has not been picked yet.
 */
type Picks = Partial<Record<Which, PickedImage>>;

/** The document goes to the rear camera, the selfie to the front one. */
const CAMERA: Record<Which, 'front' | 'rear'> = { document: 'rear', selfie: 'front' };

/** The review status and, while nothing is under review, the two photos to send. */
export function VerifyScreen() {
  const api = useApi();
  const nav = useNavigation();
  const session = useSession();
  // False as well while the session is loading or signed out.
  const verified = session.value?.kind === 'SignedIn' && session.value.me.verified;
  const shown = useShownRef();
  const [verification, setVerification] = useState<VerificationState>();
  const [error, setError] = useState<unknown>();
  const [picks, setPicks] = useState<Picks>({});

  // A counter used only to run the effect again: raising it changes the dependencies and sends a
  // new status request.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it on unmount and before the
    // next run, so a late answer from an earlier attempt cannot overwrite the state of a newer
    // one.
    let live = true;
    api.verificationStatus().then(
      (loaded) => live && setVerification(loaded),
      (failure: unknown) => live && setError(failure),
    );
    return () => {
      live = false;
    };
  }, [api, attempt]);
  const retry = () => {
    // The old failure has to be cleared here, because a successful load sets only the status and
    // would leave the error in state.
    setError(undefined);
    setAttempt((n) => n + 1);
  };

  // Both photos get the same size and quality limits. The camera side is passed for the gallery
  // too, where `source` already says that no camera was asked for.
  const pick = async (which: Which, source: 'camera' | 'gallery') => {
    const file = await pickPhoto(
      { source, maxWidth: 1600, quality: 88, camera: CAMERA[which] },
      shown,
    );
    // Merged into the latest picks and not those of the render that started the pick, so a photo
    // chosen in the meantime is kept. When no file comes back, the earlier photo of that kind
    // stays.
    if (file) setPicks((now) => ({ ...now, [which]: file }));
  };

  // Takes both photos as arguments, so the caller has to prove that they exist before it can run.
  // If the submission fails, the lines after the await are skipped, and the picks remain for
  // another try.
  const send = useAction(
    async (document: PickedImage, selfie: PickedImage) => {
      const state = await api.submitVerification(document, selfie);
      // The upload can outlast the screen, so the state is touched only while it is still shown.
      if (!shown.current) return;
      setVerification(state);
      // Emptied after success, so that the form starts without old photos if it appears again
      // during this visit.
      setPicks({});
    },
    {
      onApiError: (failure) => {
        // One message is shown even when both photos are refused: the document's error first, then
        // the selfie's, and the general message when neither field is named.
        showSnack(failure.field('id_photo') ?? failure.field('selfie') ?? failure.message);
        return null;
      },
    },
  );

  // Worked out again on each render from the status, the load error and the session's own flag.
  // The result has a single `kind`, so exactly one of the views below can appear, and a rejection
  // text comes only with the form.
  const body = verifyBody(verification, error, verified);
  // The send button gets its click handler only when both are present; with one photo, or none,
  // pressing it can send nothing.
  const { document, selfie } = picks;
  return (
    <main className={styles.page}>
      <ContentWidth maxWidth={720}>
        <div className={styles.column}>
          <div>
            <CircleIconButton
              icon={<ArrowBackRounded sx={{ fontSize: 22 }} />}
              tooltip="Volver"
              onClick={() => goBack(nav, routes.profile)}
            />
          </div>
          <div className={styles.titleRow}>
            <h1 className={styles.title}>Verifica tu perfil</h1>
            <VerifiedTick size={30} />
          </div>
          <p className={styles.lead}>
            Consigue el tic azul. Así la gente sabe que eres quien dices ser y se fía más de
            escribirte.
          </p>
          {body.kind === 'error' && <ErrorView message={errorText(body.error)} onRetry={retry} />}
          {body.kind === 'loading' && (
            <div className={styles.centered} role="progressbar" aria-label="Cargando">
              <Spinner size={32} />
            </div>
          )}
          {body.kind === 'verified' && (
            <_StatusCard
              icon={<VerifiedRounded fontSize="inherit" />}
              tone="verified"
              title="Tu perfil está verificado"
              text="Ya te sale el tic azul al lado del nombre. ¡Gracias por ayudar a que Olvarens sea un sitio de confianza!"
            />
          )}
          {body.kind === 'pending' && (
            <_StatusCard
              icon={<HourglassTopRounded fontSize="inherit" />}
              tone="accent"
              title="Lo estamos revisando"
              text="Hemos recibido tus fotos. En cuanto las revisemos te saldrá el tic azul. Suele ser rápido."
            />
          )}
          {body.kind === 'form' && (
            <>
              {body.rejection !== undefined && (
                <_StatusCard
                  icon={<InfoRounded fontSize="inherit" />}
                  tone="error"
                  title="No hemos podido verificarte"
                  text={body.rejection}
                />
              )}
              <_Step
                number={1}
                title="Foto de tu documento"
                text="DNI, NIE, pasaporte o carnet de conducir, por delante. Que se lean bien la foto, el nombre y la fecha de nacimiento."
                preview={document?.bytes}
                onCamera={() => void pick('document', 'camera')}
                onGallery={() => void pick('document', 'gallery')}
              />
              <_Step
                number={2}
                title="Un selfie"
                text="Tu cara de frente, con buena luz y sin gafas de sol. Lo comparamos con la foto del documento y con las de tu perfil."
                preview={selfie?.bytes}
                onCamera={() => void pick('selfie', 'camera')}
                onGallery={() => void pick('selfie', 'gallery')}
              />
              <div className={styles.privacy}>
                <span className={styles.privacyIcon}>
                  <LockRounded fontSize="inherit" />
                </span>
                <p className={styles.privacyText}>
                  Solo lo ve el equipo de Olvarens para comprobar que eres tú. Nadie más. Borramos
                  las dos fotos en cuanto lo revisamos.
                </p>
              </div>
              <OvButton
                label="Enviar para verificar"
                icon={<VerifiedRounded fontSize="inherit" />}
                loading={send.busy}
                {...(document && selfie ? { onClick: () => void send.run(document, selfie) } : {})}
              />
            </>
          )}
        </div>
      </ContentWidth>
    </main>
  );
}
