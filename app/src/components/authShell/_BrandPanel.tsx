/*
 * Draws the brand side of the signed-out frame. A hook measures the panel element, and that size
 * sets both the radius of the glow and the font size of the headline, so they follow the panel and
 * not the window. The remaining content is fixed text, apart from the site's domain, which is
 * taken from the configuration.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { appConfig } from '../../core/config';
import { tints } from '../../core/theme';
import { BrandLockup } from '../kit/BrandLockup';
import { FadeSlideIn } from '../kit/FadeSlideIn';
import { FogBackground } from '../kit/FogBackground';
import { brandHeadlineSize } from './brandHeadline';
import { _Perk } from './_Perk';
import styles from './_BrandPanel.module.css';

/**
 * Worked out once when the module loads; hostname leaves out the scheme, port and path. A siteUrl
 * that is not an absolute URL would throw here, before anything renders.
 */
const siteDomain = new URL(appConfig.siteUrl).hostname;

/** The panel's own size, which the headline and the glow follow. */
function usePanelSize() {
  const ref = useRef<HTMLElement>(null);
  // Zero until the element is measured: that first render has a glow radius of 0 and the smallest
  // headline, 40.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Measured before the first paint, so the headline and the glow never show at a wrong size.
    const { width, height } = element.getBoundingClientRect();
    // Setting state in a layout effect makes React render again before the browser paints, which
    // is what hides the zero size.
    setSize({ width, height });
    // Without ResizeObserver, as in some test environments, the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    // contentRect leaves out padding and border, while getBoundingClientRect includes them, so the
    // two readings agree only while the panel element has neither.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    // Stops the observer when the panel goes away, which happens whenever the window becomes
    // narrow.
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}

/** The left half of the signed-out frame on wide windows: brand, promise and perks. */
function BrandPanel() {
  const { ref, width, height } = usePanelSize();
  // Follows the shorter side: a panel of 640 by 900 gets a radius of 704 px.
  const glowRadius = 1.1 * Math.min(width, height);
  // The headline's first part ends in a real newline character, which breaks the line only if the
  // style preserves white space. The delays rise by 80 from the headline to the perks, so the
  // blocks come in one after another.
  return (
    <aside ref={ref} className={styles.panel}>
      <div
        className={styles.glow}
        style={{
          background: `radial-gradient(circle ${glowRadius}px at 25% 77.5%, ${tints.accent25}, ${tints.accent0})`,
        }}
      />
      <FogBackground />
      <div className={styles.content}>
        <BrandLockup size={22} />
        <div className={styles.spacer} />
        <FadeSlideIn>
          <div className={styles.tag}>
            <span className={styles.dot} />
            <span className={styles.tagText}>YA DISPONIBLE · 100% GRATIS · SOLO +18</span>
          </div>
        </FadeSlideIn>
        <FadeSlideIn delay={80}>
          <h2 className={styles.headline} style={{ fontSize: brandHeadlineSize(width) }}>
            {'Lo que pasa en Olvara,\n'}
            <span className={styles.accent}>se queda en Olvara.</span>
          </h2>
        </FadeSlideIn>
        <FadeSlideIn delay={160}>
          <p className={styles.lead}>
            La app de citas gratis para adultos de Olvara. Gente de aquí, perfiles verificados y
            cero rodeos.
          </p>
        </FadeSlideIn>
        <FadeSlideIn delay={240}>
          <ul className={styles.perks}>
            <_Perk icon="euro" label="Gratis" />
            <_Perk icon="shieldPerson" label="Solo +18" />
            <_Perk icon="place" label="Solo Olvara" />
            <_Perk icon="lock" label="Privado" />
          </ul>
        </FadeSlideIn>
        <div className={styles.spacer} />
        <footer className={styles.footer}>
          <span>{siteDomain}</span>
          <span>Android · Web · iPhone muy pronto</span>
        </footer>
      </div>
    </aside>
  );
}

// Exported under its private name; the hooks linter wants component names capitalised.
export { BrandPanel as _BrandPanel };
