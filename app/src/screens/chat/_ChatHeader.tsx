/*
 * The bar at the top of a chat: a back button that is there from the first drawing, and the other
 * person's picture, name and tick once `other` is given. It keeps no state; presses go straight to
 * the router.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { CircleIconButton } from '../../components/kit/CircleIconButton';
import { NetPhoto } from '../../components/kit/NetPhoto';
import { Pressable } from '../../components/kit/Pressable';
import { VerifiedTick } from '../../components/kit/VerifiedTick';
import type { Person } from '../../core/records';
import { goBack, useNavigation } from '../../core/router';
import { routes } from '../../core/routes';
import styles from './_ChatHeader.module.css';

/** "Volver", and once the conversation is known the other person, whose name opens their profile. */
function ChatHeader({ other }: { other: Person | undefined }) {
  const nav = useNavigation();
  // Undefined both while the person is unknown and when they have no cover. In the second case an
  // empty span with the avatar's class takes the photo's place, hidden from screen readers.
  const cover = other?.cover;
  return (
    <header className={styles.header}>
      <CircleIconButton
        icon={<ArrowBackRounded fontSize="inherit" />}
        tooltip="Volver"
        onClick={() => goBack(nav, routes.chats)}
      />
      {other && (
        <>
          {cover ? (
            <NetPhoto src={cover.thumbFullUrl} alt={other.name} className={styles.avatar} />
          ) : (
            <span className={styles.avatar} aria-hidden="true" />
          )}
          <Pressable
            className={styles.person}
            pressedScale={0.98}
            onPress={() => nav.push(routes.person(other.id))}
          >
            <span className={styles.name}>{other.name}</span>
            {other.verified && <VerifiedTick size={18} />}
          </Pressable>
        </>
      )}
    </header>
  );
}

export { ChatHeader as _ChatHeader };
