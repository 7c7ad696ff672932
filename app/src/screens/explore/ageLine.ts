import { exploreAgeRange, type ExploreFilter } from '../../core/explore';

/** The age sheet's live line: "30 – 70+ años"; the top of the range means that age and over. */
export function ageLine(start: number, end: number): string {
  const from = Math.round(start);
  const to = Math.round(end);
  return `${from} – ${to}${to >= exploreAgeRange.max ? '+' : ''} años`;
}

/** The age pill: "Edad" while the ages do not narrow the search, else "25–40 años". */
export function agePillText(filter: ExploreFilter): string {
  return filter.narrowsAge ? `${filter.ageMin}–${filter.ageMax} años` : 'Edad';
}
