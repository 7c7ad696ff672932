/*
 * Renders an editable card for each chosen question, without keeping any state of its own. Typing
 * and removing are reported with the entry's id, and the result is seen once the parent passes a
 * new `prompts` list. The add button disappears when the list reaches `MAX_PROMPTS`.
 */
import TextField from '@mui/material/TextField';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { Meta } from '../../core/records';
import { MAX_PROMPTS, type PromptEntry } from './profileForm';
import styles from './ProfileForm.module.css';

/**
 * The browser applies this limit to typing and counts UTF-16 units, so many emoji use two or more.
 * A longer answer that arrives through `value` is not cut.
 */
const ANSWER_MAX = 150;

/** The ice-breaker questions with their answers, and the button that adds one while there is room. */
export function PromptCards({
  meta,
  prompts,
  onAnswer,
  onRemove,
  onAdd,
}: {
  meta: Meta;
  prompts: readonly PromptEntry[];
  /**
   * The id is that of the entry, not the question's key, and it is also the card's React key, so
   * the text field keeps its focus while each keystroke replaces the entry.
   */
  onAnswer: (id: number, answer: string) => void;
  onRemove: (id: number) => void;
  onAdd: () => void;
}) {
  return (
    <>
      {prompts.map((entry) => {
        // Used twice: as the visible heading and as the accessible name of the text field, which
        // has no label of its own.
        const question = meta.promptQuestion(entry.key);
        return (
          <div key={entry.id} className={styles.promptCard} data-testid={`prompt-${entry.key}`}>
            <div className={styles.promptHead}>
              <span className={styles.question}>{question}</span>
              {/* A native tooltip: the small button does not pay for the toolkit's. */}
              <button
                type="button"
                className={styles.removePrompt}
                title="Treure aquesta pregunta"
                aria-label="Treure aquesta pregunta"
                onClick={() => onRemove(entry.id)}
              >
                <CloseRounded sx={{ fontSize: 18 }} aria-hidden />
              </button>
            </div>
            <TextField
              variant="standard"
              fullWidth
              multiline
              minRows={1}
              maxRows={3}
              placeholder="La teva resposta…"
              value={entry.answer}
              onChange={(event) => onAnswer(entry.id, event.target.value)}
              slotProps={{
                input: { disableUnderline: true },
                htmlInput: {
                  maxLength: ANSWER_MAX,
                  autoCapitalize: 'sentences',
                  'aria-label': question,
                },
              }}
            />
          </div>
        );
      })}
      {prompts.length < MAX_PROMPTS && (
        <button type="button" className={styles.addPrompt} onClick={onAdd}>
          <AddRounded sx={{ fontSize: 20 }} aria-hidden />
          Afegir una pregunta
        </button>
      )}
    </>
  );
}
