/*
 * Shows a lasting snack about a new wink, which leaves by a sideways swipe or by its button. The
 * swipe just hides it, while the button hides it and then pushes the winks page.
 */
import type { Navigation } from '../../core/router';
import { routes } from '../../core/routes';
import { Pressable } from '../kit/Pressable';
import { hasSnackHost, hideSnack, showSnack } from '../kit/showSnack';
import { useSwipeAway } from './useSwipeAway';
import styles from './ShellSnack.module.css';

const MESSAGE = "Algú t'ha picat l'ullet!";

function WinkSnack({ open }: { open: () => void }) {
  const swipe = useSwipeAway(hideSnack);
  return (
    <div
      className={`${styles.box} ${swipe.moving ? styles.dragged : styles.settling}`}
      style={swipe.style}
      {...swipe.handlers}
    >
      <span className={styles.emoji} aria-hidden="true">
        😉
      </span>
      <span className={styles.wink}>{MESSAGE}</span>
      <Pressable
        className={styles.action}
        onPress={() => {
          // A drag that ends on the button can still produce a press, which must not open the
          // winks.
          if (!swipe.wasDrag()) open();
        }}
      >
        Veure
      </Pressable>
    </div>
  );
}

/** Tells of a new wink until dismissed; "Veure" opens the winks. Skipped without a snack-bar host. */
export function showWinkSnack(nav: Pick<Navigation, 'push'>): void {
  if (!hasSnackHost()) return;
  // Hidden by hand, as a lasting snack would otherwise stay over the page it opens.
  const open = () => {
    hideSnack();
    nav.push(routes.winks);
  };
  showSnack(MESSAGE, { lasting: true, content: <WinkSnack open={open} /> });
}
