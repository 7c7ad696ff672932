import { FadeSlideIn } from '../components/kit/FadeSlideIn';
import { FogBackground } from '../components/kit/FogBackground';
import { LogoMark } from '../components/kit/LogoMark';
import { OvButton } from '../components/kit/OvButton';
import { useNavigation } from '../core/router';
import { routes } from '../core/routes';
import { Ov, displayFamily, palette } from '../core/theme';
import { _Beat } from './welcome/_Beat';
import styles from './WelcomeScreen.module.css';

const tagStyle = { ...Ov.body({ size: 13, color: palette.muted }), letterSpacing: 1.8 };
const letterStyle = {
  fontFamily: displayFamily,
  fontSize: 56,
  fontWeight: 800,
  letterSpacing: -1.12,
  lineHeight: 1,
  color: palette.cream,
};
const sloganStyle = Ov.body({ size: 23, weight: 500, height: 1.25 });
const sublineStyle = Ov.body({ size: 15, color: palette.muted, height: 1.5 });
const noteStyle = Ov.body({ size: 12, color: palette.note });
const letters = [...'Olvarens'];
const letterOffset = [0, 0.5] as const;

/** The first screen a signed-out visitor sees: brand, promise and the two ways in. */
export function WelcomeScreen() {
  const nav = useNavigation();
  return (
    <div className={styles.page}>
      <FogBackground />
      <div className={styles.content}>
        <FadeSlideIn>
          <div className={styles.tag}>
            <_Beat />
            <span style={tagStyle}>SOLO OLVARA · SOLO +18</span>
          </div>
        </FadeSlideIn>
        <div className={styles.spacer} />
        <FadeSlideIn>
          <LogoMark size={72} />
        </FadeSlideIn>
        {/* The heading carries the letters' font too, so its line is exactly one letter high. */}
        <h1 className={styles.word} style={letterStyle} aria-label="Olvarens">
          {letters.map((letter, index) => (
            <FadeSlideIn key={index} inline delay={60 + 55 * index} offset={letterOffset}>
              <span aria-hidden="true" style={letterStyle}>
                {letter}
              </span>
            </FadeSlideIn>
          ))}
          <FadeSlideIn inline delay={500} offset={letterOffset}>
            <span aria-hidden="true" style={{ ...letterStyle, color: palette.accent }}>
              .
            </span>
          </FadeSlideIn>
        </h1>
        <FadeSlideIn delay={650}>
          <p className={styles.slogan} style={sloganStyle}>
            {'Lo que pasa en Olvara,\nse queda en Olvara.'}
          </p>
        </FadeSlideIn>
        <FadeSlideIn delay={780}>
          <p className={styles.subline} style={sublineStyle}>
            Gente de aquí que sabe lo que busca. Sin rodeos y sin perder el tiempo.
          </p>
        </FadeSlideIn>
        <div className={styles.spacer} />
        <FadeSlideIn delay={900} className={styles.actions}>
          <OvButton label="Crear cuenta" onClick={() => nav.push(routes.signup)} />
          <OvButton label="Iniciar sesión" variant="ghost" onClick={() => nav.push(routes.login)} />
          <p className={styles.note} style={noteStyle}>
            Al continuar confirmas que tienes 18 años o más.
          </p>
        </FadeSlideIn>
      </div>
    </div>
  );
}
