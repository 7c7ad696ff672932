import SendRounded from '@mui/icons-material/SendRounded';
import { FadeSlideIn } from '../../components/kit/FadeSlideIn';
import { OvButton } from '../../components/kit/OvButton';
import { useReducedMotion } from '../../components/kit/useReducedMotion';
import styles from './_SentOverlay.module.css';

/** The confirmation of a first message to `name`, over the profile, until "Seguir explorando". */
function SentOverlay({ name, onClose }: { name: string; onClose: () => void }) {
  // The ring loops for as long as the overlay shows, unless the platform asks for no animations.
  const ring = !useReducedMotion();
  return (
    <div className={styles.overlay} role="dialog" aria-modal="true" aria-labelledby="sent-title">
      <div className={styles.content}>
        <div className={styles.badge}>
          {ring && <span className={styles.ring} data-ring="" />}
          <span className={styles.disc}>
            <SendRounded fontSize="inherit" />
          </span>
        </div>
        <FadeSlideIn>
          <h2 id="sent-title" className={styles.title}>
            Enviado
          </h2>
        </FadeSlideIn>
        <FadeSlideIn delay={100}>
          <p className={styles.text}>Ahora le toca a {name}. Lo verás en Mensajes si contesta.</p>
        </FadeSlideIn>
        <div className={styles.button}>
          <OvButton label="Seguir explorando" variant="ghost" onClick={onClose} />
        </div>
      </div>
    </div>
  );
}

export { SentOverlay as _SentOverlay };
