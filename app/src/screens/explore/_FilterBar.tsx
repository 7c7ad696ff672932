/*
 * Draws the toolbar above the list: the mode toggle, the pills and the two sheets they open. The
 * current filter comes in as a prop and is never changed in place; each choice builds a copy with
 * one aspect altered and hands it to onApply, so the parent owns the result. Local state covers
 * only which sheet is open and which sheets have been opened before.
 */
import { lazy, Suspense, useState } from 'react';
import type { ExploreFilter } from '../../core/explore';
import { useExploreSwipeMode } from '../../core/exploreSwipeMode';
import type { Meta } from '../../core/records';
import { KitIcon, type KitIconName } from '../../components/kit/icons';
import { Pressable } from '../../components/kit/Pressable';
import { SelectPill } from '../../components/kit/SelectPill';
import { agePillText } from './ageLine';
import styles from './ExploreScreen.module.css';

// The sheets bring the toolkit's controls; the grid's first paint does not wait for them.
const AgeSheet = lazy(async () => ({ default: (await import('./_AgeSheet'))._AgeSheet }));
/**
 * React's lazy needs a module with a default export, so the named export is wrapped as one.
 */
const IntentSheet = lazy(async () => ({ default: (await import('./_IntentSheet'))._IntentSheet }));

function Segment({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: KitIconName;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      className={`${styles.segment} ${selected ? styles.segmentSelected : ''}`}
      aria-label={label}
      aria-pressed={selected}
      title={label}
      onPress={onPress}
    >
      <KitIcon name={icon} size={20} />
    </Pressable>
  );
}

/**
 * Both segments write the shared mode and derive their pressed state from it, so exactly one is
 * selected at a time.
 */
function ModeToggle() {
  const [swipe, setSwipe] = useExploreSwipeMode();
  return (
    <div className={styles.modeToggle} role="group" aria-label="Mode">
      <Segment label="Lliscar" icon="swipeCards" selected={swipe} onPress={() => setSwipe(true)} />
      <Segment label="Graella" icon="gridView" selected={!swipe} onPress={() => setSwipe(false)} />
    </div>
  );
}

type Sheet = 'age' | 'intent';

/** The mode toggle and the filter's pills; every tap applies, also on a pill already selected. */
function FilterBar({
  filter,
  meta,
  onApply,
}: {
  /** The filter shown: the list's own, or the default one while it loads or failed. */
  filter: ExploreFilter;
  meta: Meta | undefined;
  onApply: (filter: ExploreFilter) => void;
}) {
  // A single value rather than a flag per sheet, so the two sheets cannot be open together.
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  // Sheets opened at least once. It only grows: a sheet's code is not loaded before its first
  // opening, and afterwards the sheet stays mounted with open set to false, which leaves the
  // drawer there to animate its closing.
  const [opened, setOpened] = useState<ReadonlySet<Sheet>>(new Set());
  const open = (which: Sheet) => {
    // A new Set is made because React skips the update when it is given the same object again.
    setOpened((s) => new Set(s).add(which));
    setSheet(which);
  };
  const close = () => setSheet(undefined);
  // Empty until meta arrives, which also hides the intent pill, so its sheet cannot be opened with
  // nothing to choose from.
  const intents = meta?.intents ?? [];
  // Undefined when no intent is set or its key is not in the list. The pill then shows its generic
  // text, yet still looks selected if the filter has an intent.
  const intentLabel = intents.find((i) => i.key === filter.intent)?.label;

  return (
    <div className={styles.filterBar} role="toolbar" aria-label="Filtres">
      <ModeToggle />
      <SelectPill
        label={agePillText(filter)}
        selected={filter.narrowsAge}
        onClick={() => open('age')}
      />
      {intents.length > 0 && (
        <SelectPill
          label={intentLabel ?? 'Què busca'}
          selected={filter.intent !== undefined}
          onClick={() => open('intent')}
        />
      )}
      <SelectPill
        label="Toda la provincia"
        selected={filter.zone === undefined}
        onClick={() => onApply(filter.copyWith({ clearZone: true }))}
      />
      {meta?.zones.map((zone) => (
        <SelectPill
          key={zone.key}
          label={zone.label}
          selected={zone.key === filter.zone}
          onClick={() => onApply(filter.copyWith({ zone: zone.key }))}
        />
      ))}
      <Suspense fallback={null}>
        {opened.has('age') && (
          <AgeSheet
            open={sheet === 'age'}
            from={filter.ageMin}
            to={filter.ageMax}
            onClose={close}
            onApply={(ageMin, ageMax) => {
              // The age sheet does not close itself on apply, so it is done here.
              close();
              onApply(filter.copyWith({ ageMin, ageMax }));
            }}
          />
        )}
        {opened.has('intent') && (
          <IntentSheet
            open={sheet === 'intent'}
            intents={intents}
            selected={filter.intent}
            onClose={close}
            onChoose={(key) => {
              close();
              // An empty key stands for no intent and removes it from the filter; any other key
              // replaces the current one. The zone and age range are not touched.
              onApply(
                key === ''
                  ? filter.copyWith({ clearIntent: true })
                  : filter.copyWith({ intent: key }),
              );
            }}
          />
        )}
      </Suspense>
    </div>
  );
}

export { ModeToggle as _ModeToggle };

export { FilterBar as _FilterBar };
