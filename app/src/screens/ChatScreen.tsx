/*
 * Draws one conversation and runs what can be done in it: writing, sending a photo, sharing a
 * contact, revealing and reporting photos. `useChatThread` supplies the conversation, its messages
 * and any load error, and what the backend returns for a successful send goes into that same
 * thread through `addNewest`. The longer flows wait on a sheet, a question or the photo viewer,
 * whose elements are drawn last in the tree. The person may leave during such a wait, so the flows
 * read `shown.current` again before they touch the screen. The busy flags of `send` and `upload`
 * feed the composer.
 */
import { useCallback, useDeferredValue, useLayoutEffect, useRef, useState } from 'react';
import { ErrorView } from '../components/kit/ErrorView';
import { MuiScope } from '../components/kit/MuiScope';
import { showSnack } from '../components/kit/showSnack';
import { Spinner } from '../components/kit/Spinner';
import { useAction } from '../components/kit/useAction';
import { useConfirm } from '../components/kit/useConfirm';
import { useSheet } from '../components/kit/useSheet';
import { useShownRef } from '../components/kit/useShownRef';
import { useElementWidth } from '../components/people/useElementWidth';
import { pickPhoto } from '../components/photos/pickPhoto';
import { ApiException } from '../core/apiException';
import { conversationsProvider } from '../core/conversations';
import { useApi, useQueryClient } from '../core/providers';
import type { ChatMessage } from '../core/records';
import { goBack, useNavigation } from '../core/router';
import { routes } from '../core/routes';
import { haptics } from '../platform/haptics';
import type { PickedImage } from '../platform/imagePicker';
import type { Lifecycle } from '../platform/lifecycle';
import { chatBody } from './chat/chatLayout';
import { useChatThread } from './chat/useChatThread';
import { _AttachSheet, _SourceSheet, type AttachChoice } from './chat/_AttachSheet';
import { _ChatHeader } from './chat/_ChatHeader';
import { _Composer } from './chat/_Composer';
import { _MessageList } from './chat/_MessageList';
import { usePhotoViewer } from './chat/_PhotoViewer';
import styles from './chat/ChatScreen.module.css';

/** Photos go scaled down to this width at this JPEG quality. */
export const CHAT_PHOTO = { maxWidth: 1600, quality: 85 } as const;

/**
 * `attach` hands over whatever choice is not 'photo' as one of these, so a new entry in the attach
 * sheet needs a place here too.
 */
type Contact = 'instagram' | 'phone';

/** One conversation: the other person, the messages bottom-up, and the composer its state allows. */
export function ChatScreen({
  id,
  lifecycle,
}: {
  id: number;
  lifecycle?: Pick<Lifecycle, 'current' | 'subscribe'>;
}) {
  const api = useApi();
  const queryClient = useQueryClient();
  const nav = useNavigation();
  const shown = useShownRef();
  const thread = useChatThread(id, lifecycle);
  const { conversation } = thread;
  const sheet = useSheet();
  const confirm = useConfirm();
  const viewer = usePhotoViewer();
  // Sits on the outer div, which is there even in the bare first draw, so the width can be
  // measured before the message list needs it.
  const root = useRef<HTMLDivElement>(null);
  const screenWidth = useElementWidth(root);
  const [text, setText] = useState('');
  // Ids of the other person's photos uncovered so far. They live only in this screen's state, so a
  // newly mounted chat starts with them covered.
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set());
  const name = conversation?.other.name ?? '';

  /** A refusal in a snack bar: the message for `field` when the backend gave one. */
  const showRefusal = (field?: string) => (error: ApiException) => {
    // With no `field`, or no message for it, the general one is shown. A 422 with `body: ['Massa
    // llarg.']` shows that text, and one without `errors` shows `error.message`.
    showSnack((field && error.field(field)) ?? error.message);
    return null;
  };

  // The new bubble shows at once; the spinner stays until the reload after it has finished.
  const send = useAction(
    async (body: string) => {
      // A refusal throws here, before the text is cleared, so what was typed stays in the
      // composer.
      const message = await api.reply(id, body);
      haptics.light();
      if (!shown.current) return;
      setText('');
      thread.addNewest(message);
      await thread.load();
    },
    { onApiError: showRefusal('body') },
  );

  const upload = useAction(
    async (file: PickedImage) => {
      const message = await api.sendPhoto(id, file);
      haptics.light();
      if (shown.current) thread.addNewest(message);
    },
    { onApiError: showRefusal('photo') },
  );

  const sendPhoto = async () => {
    // Checked before the sheet opens, so no second photo can be chosen while one is on its way.
    if (upload.busy) return;
    const source = await sheet.open<'gallery' | 'camera'>('Enviar una foto', (close) => (
      <_SourceSheet close={close} />
    ));
    if (!source || !shown.current) return;
    const file = await pickPhoto({ source, ...CHAT_PHOTO }, shown);
    if (file) await upload.run(file);
  };

  // Sends only the kind of contact; the text of the bubble comes back in the backend's message.
  // Errors are caught here rather than by `useAction`, because 'contact_missing' needs a snack bar
  // with an action.
  const shareContact = async (type: Contact) => {
    const yes = await confirm.ask({
      title: type === 'instagram' ? 'Compartir el teu Instagram?' : 'Compartir el teu telèfon?',
      text: `${name} el veurà en aquest xat. Fes-ho només si et sents còmode.`,
      yes: 'Compartir',
      tone: 'accent',
    });
    if (!yes) return;
    try {
      const message = await api.shareContact(id, type);
      haptics.light();
      if (shown.current) thread.addNewest(message);
    } catch (error) {
      // Only the backend's refusals become a snack bar; other errors go on to the caller.
      if (!(error instanceof ApiException)) throw error;
      if (!shown.current) return;
      if (error.code === 'contact_missing') {
        showSnack(error.message, {
          lasting: true,
          action: { label: 'Anar al perfil', onPress: () => nav.push(routes.profile) },
        });
      } else showSnack(error.message);
    }
  };

  const attach = async () => {
    const choice = await sheet.open<AttachChoice>('Foto o contacte', (close) => (
      <_AttachSheet close={close} />
    ));
    if (!choice || !shown.current) return;
    // The same `sheet` opens a second time for the source, after the first has given its answer.
    if (choice === 'photo') await sendPhoto();
    else await shareContact(choice);
  };

  const report = useAction(
    async (message: ChatMessage, personId: number) => {
      await api.report(personId, 'inappropriate_photos', `Foto al xat (missatge #${message.id})`);
      // Comes before the `shown` check, so the chats list is marked stale even when the person has
      // already left this chat. The reload is not waited for.
      void conversationsProvider.invalidate(queryClient);
      if (!shown.current) return;
      showSnack('Gràcies. Ho revisarem.');
      goBack(nav, routes.chats);
    },
    { onApiError: showRefusal() },
  );

  // Two answers are needed before anything is sent: 'report' from the viewer, then a yes to the
  // question. Any other way out of either leaves the chat as it was.
  const openPhoto = async (message: ChatMessage) => {
    if (!conversation) return;
    const answer = await viewer.open(message);
    if (answer !== 'report' || !shown.current) return;
    const yes = await confirm.ask({
      title: 'Denunciar aquesta foto?',
      text: `La revisarem nosaltres. També bloquejarem ${conversation.other.name}: no us podreu tornar a veure ni escriure.`,
      yes: 'Denunciar',
      tone: 'danger',
    });
    if (yes && shown.current) await report.run(message, conversation.other.id);
  };

  // One function for every bubble, so that a reload does not draw the bubbles again.
  const latest = useRef({ revealed, openPhoto });
  // Runs after every render and before the browser paints, so a tap finds current values. Without
  // it `onPhotoTap` would keep the first render's `openPhoto`, which returns at once if the
  // conversation had not loaded by then.
  useLayoutEffect(() => {
    latest.current = { revealed, openPhoto };
  });
  // Own photos open on the first tap. For the other person's photo 3, the first tap adds 3 to
  // `revealed` and the second opens the viewer. The set is copied because React ignores a state
  // update that returns the same object.
  const onPhotoTap = useCallback((message: ChatMessage) => {
    const { revealed: now, openPhoto: open } = latest.current;
    if (message.mine || now.has(message.id)) void open(message);
    else setRevealed((r) => new Set(r).add(message.id));
  }, []);

  // The screen is first drawn bare and in full in a task of its own, so that the first request, asked for while
  // it is drawn bare, goes out before the slow phone's drawing of the rest rather than after it.
  const drawn = useDeferredValue(true, false);
  const body = chatBody(conversation, thread.error);
  return (
    <MuiScope>
      <div ref={root} className={styles.screen}>
        {drawn && (
          <div className={styles.column}>
            <_ChatHeader other={conversation?.other} />
            <hr className={styles.divider} />
            {body.kind === 'error' && (
              <div className={styles.state}>
                <ErrorView
                  message={body.message}
                  onRetry={() => void thread.load({ initial: true })}
                />
              </div>
            )}
            {body.kind === 'loading' && (
              <div className={styles.state} role="progressbar" aria-label="Cargando">
                <Spinner size={32} />
              </div>
            )}
            {body.kind === 'messages' && (
              <_MessageList
                messages={thread.messages}
                revealed={revealed}
                onPhotoTap={onPhotoTap}
                screenWidth={screenWidth}
              />
            )}
            {conversation && (
              <_Composer
                conversation={conversation}
                text={text}
                onText={setText}
                sending={send.busy}
                uploading={upload.busy}
                onSend={() => {
                  // Trimming happens only on sending, so the field keeps what was typed: '
                  // Dissabte?\n' goes out as 'Dissabte?', while '  \n ' sends nothing and stays.
                  const trimmed = text.trim();
                  if (trimmed !== '') void send.run(trimmed);
                }}
                onAttach={() => void attach()}
              />
            )}
          </div>
        )}
        {sheet.element}
        {confirm.element}
        {viewer.element}
      </div>
    </MuiScope>
  );
}
