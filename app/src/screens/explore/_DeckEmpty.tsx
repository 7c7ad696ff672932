/*
 * Renders the end of the deck: a message, a button to the grid, an optional undo and an invite
 * card. It holds no state, so what it offers and what each press does come from the parent's
 * props.
 */
import { palette } from '../../core/theme';
import { EmptyView } from '../../components/kit/EmptyView';
import { KitIcon } from '../../components/kit/icons';
import { OvButton } from '../../components/kit/OvButton';
import { Pressable } from '../../components/kit/Pressable';
import { InviteCard } from '../../components/invite/InviteCard';
import styles from './SwipeDeck.module.css';

/** The deck with nobody left: back to the grid, the undo of the last pass, and the invite. */
export function _DeckEmpty({
  canUndo,
  onUndo,
  onGrid,
}: {
  /**
   * When false the undo is left out altogether, whereas the round undo button over a filled deck
   * stays in place and is only disabled.
   */
  canUndo: boolean;
  onUndo: () => void;
  /**
   * The deck turns swipe mode off here, the same setting that the filter bar's mode toggle reads
   * and writes.
   */
  onGrid: () => void;
}) {
  return (
    <div className={styles.empty}>
      <EmptyView
        title="Ja has vist tothom per ara 👀"
        message="Torna d'aquí a una estona: cada dia s'apunta gent nova de Olvara. També pots veure-ho tot en graella."
        icon={<KitIcon name="swipeCards" size={44} />}
      />
      <div className={styles.gridButton}>
        <OvButton
          label="Veure en graella"
          variant="ghost"
          icon={<KitIcon name="gridView" size={20} />}
          onClick={onGrid}
        />
      </div>
      {canUndo && (
        <Pressable className={styles.undoText} onPress={onUndo}>
          <KitIcon name="undo" size={20} color={palette.accent} />
          Tornar a l'últim
        </Pressable>
      )}
      <div className={styles.invite}>
        <InviteCard subtitle="Com més som, més plans. Passa Olvarens als teus amics per WhatsApp." />
      </div>
    </div>
  );
}
