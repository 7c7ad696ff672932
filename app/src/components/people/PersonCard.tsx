import { memo } from 'react';
import type { Person } from '../../core/records';
import { useNavigation } from '../../core/router';
import { routes } from '../../core/routes';
import { ActivityBadge } from '../kit/ActivityBadge';
import { NetPhoto } from '../kit/NetPhoto';
import { Pressable } from '../kit/Pressable';
import { VerifiedTick } from '../kit/VerifiedTick';
import { personPhotoTag } from './sharedPhoto';
import styles from './PersonCard.module.css';

/** What a screen reader says for the card: who, how old, where, and whether they are online or winked. */
export function personCardLabel(person: Person): string {
  return (
    `Ver perfil de ${person.name}, ${person.age} años, ${person.zoneLabel}` +
    (person.online ? ', actiu ara' : '') +
    (person.winkedMe ? ", t'ha picat l'ullet" : '')
  );
}

/**
 * One person in a grid: the cover photo with their name, age and zone; a tap opens the profile. A poll keeps an
 * unchanged person the same object, so the card is not drawn again while the grid scrolls or reloads.
 */
export const PersonCard = memo(function PersonCard({ person }: { person: Person }) {
  const nav = useNavigation();
  const cover = person.cover;
  const winkPending = person.winkedMe && !person.winkedByMe;
  return (
    <Pressable
      className={styles.card}
      aria-label={personCardLabel(person)}
      onPress={() => nav.push(routes.person(person.id))}
    >
      <span className={styles.content} aria-hidden="true">
        <span className={styles.photo} data-shared-tag={personPhotoTag(person.id)}>
          {cover && <NetPhoto src={cover.thumbFullUrl} alt="" />}
        </span>
        <span className={styles.activity}>
          <ActivityBadge person={person} />
        </span>
        {winkPending && (
          <span className={styles.wink} title="T'ha picat l'ullet">
            😉
          </span>
        )}
        <span className={styles.band}>
          <span className={styles.nameLine}>
            <span className={styles.name}>
              {person.name}, {person.age}
            </span>
            {person.verified && <VerifiedTick size={16} />}
          </span>
          <span className={styles.zone}>{person.zoneLabel}</span>
        </span>
      </span>
    </Pressable>
  );
});
