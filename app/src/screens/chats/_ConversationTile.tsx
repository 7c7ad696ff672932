import { memo } from 'react';
import { NetPhoto } from '../../components/kit/NetPhoto';
import { Pressable } from '../../components/kit/Pressable';
import { VerifiedTick } from '../../components/kit/VerifiedTick';
import { conversationsProvider } from '../../core/conversations';
import { useQueryClient } from '../../core/providers';
import type { Conversation } from '../../core/records';
import { useNavigation } from '../../core/router';
import { routes } from '../../core/routes';
import { rowLabel, stateLine } from './stateLine';
import styles from './ChatsScreen.module.css';

/**
 * One conversation: the other person, where the thread stands and the unread count. Opening it reloads the list once
 * the chat is closed, so what was read there stops counting. Unchanged records keep their identity across a reload,
 * so only the rows that changed render again.
 */
export const ConversationTile = memo(function ConversationTile({
  conversation,
}: {
  conversation: Conversation;
}) {
  const nav = useNavigation();
  const queryClient = useQueryClient();
  const { other, unreadCount } = conversation;
  const unread = unreadCount > 0;
  const cover = other.cover;
  const open = () =>
    void nav
      .pushAndWait(routes.chat(conversation.id))
      .then(() => conversationsProvider.invalidate(queryClient));

  return (
    <Pressable
      className={styles.row}
      pressedScale={0.98}
      onPress={open}
      aria-label={rowLabel(conversation)}
    >
      <span className={styles.avatar} aria-hidden="true">
        {cover && <NetPhoto src={cover.thumbFullUrl} alt="" className={styles.avatarPhoto} />}
      </span>
      <span className={styles.text} aria-hidden="true">
        <span className={styles.nameLine}>
          <span className={styles.name}>{other.name}</span>
          {other.verified && <VerifiedTick size={16} />}
          {conversation.isRequest && <span className={styles.newPill}>Nuevo</span>}
        </span>
        <span className={`${styles.state} ${unread ? styles.unread : ''}`}>
          {stateLine(conversation)}
        </span>
      </span>
      {unread && (
        <span className={styles.count} aria-hidden="true">
          {unreadCount}
        </span>
      )}
    </Pressable>
  );
});
