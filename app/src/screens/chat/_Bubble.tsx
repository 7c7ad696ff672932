import { memo } from 'react';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { NetPhoto } from '../../components/kit/NetPhoto';
import type { ChatMessage } from '../../core/records';
import { bubbleMaxWidth, photoAspect, photoWidth } from './chatLayout';
import { messageTime } from './messageTime';
import styles from './_Bubble.module.css';

export interface BubbleProps {
  message: ChatMessage;
  /** The other person's photo has been tapped open during this visit. */
  revealed: boolean;
  onPhotoTap: (message: ChatMessage) => void;
  /** The screen's width, of which the bubble counts at most 860. */
  screenWidth: number;
}

/**
 * One message: own ones on the right in the accent colour, the other person's on the left. The other person's photos
 * stay blurred until tapped. Memoised: a reload that keeps the message's record draws nothing again.
 */
function Bubble({ message, revealed, onPhotoTap, screenWidth }: BubbleProps) {
  const shown = message.mine || revealed;
  const body = message.body.trim() === '' ? null : message.body;
  const url = message.imageFullUrl;
  return (
    <div className={styles.row} data-mine={message.mine}>
      <div className={styles.bubble} style={{ maxWidth: bubbleMaxWidth(screenWidth) }}>
        {url !== undefined && (
          <button
            type="button"
            className={styles.photo}
            style={{
              width: photoWidth(screenWidth),
              aspectRatio: photoAspect(message.imageW, message.imageH),
            }}
            aria-label={shown ? 'Foto, toca per ampliar' : 'Foto amagada, toca per veure-la'}
            data-covered={!shown}
            onClick={() => onPhotoTap(message)}
          >
            <NetPhoto src={url} alt="Foto del xat" className={styles.image} />
            {!shown && (
              <span className={styles.veil} aria-hidden="true">
                <VisibilityRounded fontSize="inherit" />
                <span className={styles.veilText}>Toca per veure</span>
              </span>
            )}
          </button>
        )}
        {body !== null && <p className={styles.body}>{body}</p>}
        <time className={styles.time} dateTime={message.createdAt.toISOString()}>
          {messageTime(message.createdAt)}
        </time>
      </div>
    </div>
  );
}

const MemoBubble = memo(Bubble);
export { MemoBubble as _Bubble };
