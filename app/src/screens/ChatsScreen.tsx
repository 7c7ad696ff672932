/*
 * Renders the user's conversations as a list that keeps itself fresh, with separate views for
 * loading, failure and no conversations. The loadable from useConversations is turned into one
 * body element, which sits under a header common to all states. The timer, the pull gesture and
 * the retry button share one reload, which invalidates the conversations query; nothing is passed
 * back by hand, because the new result arrives through the same hook.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { AutoRefresh } from '../components/AutoRefresh';
import { CircleIconButton } from '../components/kit/CircleIconButton';
import { EmptyView } from '../components/kit/EmptyView';
import { ErrorView } from '../components/kit/ErrorView';
import { FadeSlideIn } from '../components/kit/FadeSlideIn';
import { KitIcon } from '../components/kit/icons';
import { useIsDesktop } from '../components/kit/isDesktop';
import { LoadingView } from '../components/kit/LoadingView';
import { PullToRefresh } from '../components/kit/PullToRefresh';
import { conversationsProvider, useConversations } from '../core/conversations';
import { errorText, loadableError } from '../core/loadable';
import { useQueryClient } from '../core/providers';
import type { Conversation } from '../core/records';
import { goBack, useNavigation } from '../core/router';
import { routes } from '../core/routes';
import { ConversationTile } from './chats/_ConversationTile';
import { entranceDelay } from './chats/stateLine';
import styles from './chats/ChatsScreen.module.css';

/**
 * Period in milliseconds between refreshes: 10 000 ms is ten seconds.
 */
const REFRESH_EVERY_MS = 10_000;

/** Every conversation of the user, in the backend's order, each telling where it stands. */
export function ChatsScreen() {
  const queryClient = useQueryClient();
  const nav = useNavigation();
  const wide = useIsDesktop();
  const conversations = useConversations();
  // The result of the invalidation is returned because PullToRefresh receives it through
  // onRefresh; the timer and the retry button discard it with void.
  const reload = () => conversationsProvider.invalidate(queryClient);

  const error = loadableError(conversations);
  let body;
  // The value is tested before the error, so a loadable that holds both keeps its list on screen.
  // Undefined means nothing has been loaded yet; an empty array counts as loaded and gets the
  // empty view instead of the spinner.
  if (conversations.value !== undefined) {
    body =
      conversations.value.length === 0 ? (
        <EmptyView
          title="Aún no hay mensajes"
          message="Cuando escribas a alguien, o alguien te escriba, aparecerá aquí."
          icon={<KitIcon name="chatBubbleOutline" size={44} />}
        />
      ) : (
        <PullToRefresh className={styles.list} onRefresh={reload}>
          <Rows conversations={conversations.value} />
        </PullToRefresh>
      );
  } else if (error !== undefined) {
    // Reached when there is an error and no list to fall back on.
    body = <ErrorView message={errorText(error)} onRetry={() => void reload()} />;
  } else {
    body = <LoadingView />;
  }

  // AutoRefresh wraps the whole screen, not just the list, so the timed reload also covers the
  // empty and error views.
  return (
    <AutoRefresh every={REFRESH_EVERY_MS} onRefresh={() => void reload()}>
      <main className={`${styles.screen} ${wide ? styles.wide : ''}`}>
        <div className={styles.column}>
          <header className={styles.header}>
            {!wide && (
              <CircleIconButton
                icon={<ArrowBackRounded sx={{ fontSize: 22 }} />}
                tooltip="Volver"
                onClick={() => goBack(nav, routes.explore)}
              />
            )}
            <h1 className={styles.title}>Mensajes</h1>
          </header>
          {body}
        </div>
      </main>
    </AutoRefresh>
  );
}

/**
 * Rows are keyed by conversation id while the entrance delay follows the position. When a refresh
 * changes the order, React moves the existing rows instead of mounting new ones, so ids must be
 * unique in the list.
 */
function Rows({ conversations }: { conversations: readonly Conversation[] }) {
  return (
    <ul className={styles.rows}>
      {conversations.map((conversation, i) => (
        <li key={conversation.id} className={styles.item}>
          <FadeSlideIn delay={entranceDelay(i)}>
            <ConversationTile conversation={conversation} />
          </FadeSlideIn>
        </li>
      ))}
    </ul>
  );
}
