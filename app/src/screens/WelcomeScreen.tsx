/*
 * Lays out the signed-out landing page as a column of blocks whose entrances are staggered by the
 * `delay` given to FadeSlideIn. Both buttons go through the same `open` from useOpenPage, and the
 * `opening` value beside it decides which of them shows as loading. The routes they lead to are
 * also handed to usePrefetchRoutes when the screen renders.
 */
import { FadeSlideIn } from '../components/kit/FadeSlideIn';
import { FogBackground } from '../components/kit/FogBackground';
import { LogoMark } from '../components/kit/LogoMark';
import { OvButton } from '../components/kit/OvButton';
import { useOpenPage } from '../components/kit/useOpenPage';
import { usePrefetchRoutes } from '../core/prefetch';
import { routes } from '../core/routes';
import { _Beat } from './welcome/_Beat';
import styles from './WelcomeScreen.module.css';

/**
 * Split so that each letter gets its own delay: index 0 starts at 60 and index 7 at 60 + 55 * 7 =
 * 445. The full stop's 500 is the next step of 55, so a longer word or another step needs that
 * number changed as well.
 */
const letters = [...'Olvarens'];
/**
 * Kept outside the component, like the two lists around it, so renders pass on the same array
 * instead of a new one.
 */
const letterOffset = [0, 0.5] as const;
/**
 * Must list the same routes the buttons open; a button for another page needs its route added here
 * to be prefetched.
 */
const nextPages = [routes.signup, routes.login];

/** The first screen a signed-out visitor sees: brand, promise and the two ways in. */
export function WelcomeScreen() {
  const { opening, open } = useOpenPage();
  usePrefetchRoutes(nextPages);
  return (
    <div className={styles.page}>
      <FogBackground />
      <div className={styles.content}>
        <FadeSlideIn>
          <div className={styles.tag}>
            <_Beat />
            <span className={styles.tagText}>SOLO OLVARA · SOLO +18</span>
          </div>
        </FadeSlideIn>
        <div className={styles.spacer} />
        <FadeSlideIn>
          <LogoMark size={72} />
        </FadeSlideIn>
        {/* The letters take the heading's font, so its line is exactly one letter high. */}
        <h1 className={styles.word} aria-label="Olvarens">
          {letters.map((letter, index) => (
            <FadeSlideIn key={index} inline delay={60 + 55 * index} offset={letterOffset}>
              <span aria-hidden="true">{letter}</span>
            </FadeSlideIn>
          ))}
          <FadeSlideIn inline delay={500} offset={letterOffset}>
            <span aria-hidden="true" className={styles.stop}>
              .
            </span>
          </FadeSlideIn>
        </h1>
        <FadeSlideIn delay={650}>
          <p className={styles.slogan}>{'Lo que pasa en Olvara,\nse queda en Olvara.'}</p>
        </FadeSlideIn>
        <FadeSlideIn delay={780}>
          <p className={styles.subline}>
            Gente de aquí que sabe lo que busca. Sin rodeos y sin perder el tiempo.
          </p>
        </FadeSlideIn>
        <div className={styles.spacer} />
        <FadeSlideIn delay={900} className={styles.actions}>
          <OvButton
            label="Crear cuenta"
            loading={opening === routes.signup}
            onClick={() => open(routes.signup)}
          />
          <OvButton
            label="Iniciar sesión"
            variant="ghost"
            loading={opening === routes.login}
            onClick={() => open(routes.login)}
          />
          <p className={styles.note}>Al continuar confirmas que tienes 18 años o más.</p>
        </FadeSlideIn>
      </div>
    </div>
  );
}
