import { memo, type Ref } from 'react';
import type { Person } from '../../core/records';
import { ActivityBadge } from '../../components/kit/ActivityBadge';
import { KitIcon } from '../../components/kit/icons';
import { NetPhoto } from '../../components/kit/NetPhoto';
import { VerifiedTick } from '../../components/kit/VerifiedTick';
import { personPhotoTag } from '../../components/people/sharedPhoto';
import styles from './SwipeDeck.module.css';

/** The label over the top card while it is dragged: "ULLET 😉" to the right, "NO" to the left. */
export function _Stamp({
  kind,
  stampRef,
}: {
  kind: 'wink' | 'pass';
  stampRef: Ref<HTMLSpanElement>;
}) {
  return (
    <span
      ref={stampRef}
      className={`${styles.stamp} ${kind === 'wink' ? styles.winkStamp : styles.passStamp}`}
      aria-hidden="true"
    >
      {kind === 'wink' ? 'ULLET 😉' : 'NO'}
    </span>
  );
}

/** One person's card: the first photo, and over its shaded foot who they are, where, and what they say. */
export const _SwipeCard = memo(function _SwipeCard({
  person,
  top,
}: {
  person: Person;
  /** The top card's photo flies onto the profile that a tap opens. */
  top: boolean;
}) {
  const cover = person.cover;
  const prompt = person.prompts[0];
  const bio = person.bio?.trim() ?? '';
  return (
    <div className={styles.card}>
      <div className={styles.photo} {...(top && { 'data-shared-tag': personPhotoTag(person.id) })}>
        {cover && <NetPhoto src={cover.fullUrl} alt={`Foto de ${person.name}`} />}
      </div>
      <div className={styles.shade} />
      <span className={styles.activity}>
        <ActivityBadge person={person} />
      </span>
      {person.winkedMe && <span className={styles.winkedMe}>😉 T'ha picat l'ullet</span>}
      <div className={styles.about}>
        <div className={styles.nameLine}>
          <span className={styles.name}>
            {person.name}, {person.age}
          </span>
          {person.verified && <VerifiedTick size={22} />}
        </div>
        <div className={styles.placeLine}>
          <KitIcon name="place" size={16} />
          <span className={styles.part}>{person.zoneLabel}</span>
          {person.intentLabel && (
            <span className={styles.part}>
              {'  ·  '}
              {person.intentLabel}
            </span>
          )}
        </div>
        {prompt ? (
          <>
            <span className={styles.question}>{prompt.question}</span>
            <span className={styles.twoLines}>{prompt.answer}</span>
          </>
        ) : (
          bio !== '' && <span className={styles.twoLines}>{person.bio}</span>
        )}
      </div>
    </div>
  );
});
