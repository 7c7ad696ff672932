/*
 * Renders the text part of a profile from a single `person` record and keeps no state of its own.
 * Most parts are conditional: a missing intent or bio, or an empty activity, leaves out its whole
 * paragraph, so no blank rows appear. The only way out is `onReply`: pressing "Respon" under a
 * prompt turns that prompt's answer into a quoted prefill with `replyPrefill` and hands it to the
 * parent, which opens the message sheet.
 */
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { KitIcon } from '../../components/kit/icons';
import { Pressable } from '../../components/kit/Pressable';
import { VerifiedTick } from '../../components/kit/VerifiedTick';
import type { Person } from '../../core/records';
import { activityOf, genderLabel, replyPrefill } from './personText';
import styles from './_PersonInfo.module.css';

const separator = '  ·  ';

/** The person's details: name and age, place, activity, intent, a wink to answer, bio and prompts. */
function PersonInfo({
  person,
  onReply,
}: {
  /**
   * The wink box depends on two flags here: it shows while `winkedMe` is true and `winkedByMe` is
   * false, so it goes away as soon as the record says the wink was returned.
   */
  person: Person;
  /** Opens the first message with a prefill that quotes a prompt's answer. */
  onReply: (prefill: string) => void;
}) {
  // Null hides the whole row. Otherwise `recent` and `isNew` are independent, and the separator
  // needs both: someone online and new reads "Actiu ara · Nou a Olvarens", someone only new gets
  // the last words alone, without a dot.
  const activity = activityOf(person);
  return (
    <div className={styles.column}>
      <h1 className={styles.nameLine}>
        <span className={styles.name}>{person.name}</span>
        {person.verified && <VerifiedTick size={26} />}
        <span className={styles.age}>{person.age}</span>
      </h1>
      <p className={styles.place}>
        <KitIcon name="place" size={18} />
        <span>
          {person.zoneLabel}
          {person.gender !== undefined && separator + genderLabel(person.gender)}
        </span>
      </p>
      {activity && (
        <p className={styles.activity} data-activity="">
          {activity.recent && (
            <>
              <span className={styles.dot} data-online={activity.recent.online} />
              <span data-online={activity.recent.online} className={styles.recent}>
                {activity.recent.text}
              </span>
            </>
          )}
          {activity.recent && activity.isNew && <span className={styles.muted}>{separator}</span>}
          {activity.isNew && <span className={styles.new}>Nou a Olvarens</span>}
        </p>
      )}
      {person.intentLabel && (
        <p className={styles.intent}>
          <SearchRounded className={styles.intentIcon} fontSize="inherit" />
          Busca: {person.intentLabel}
        </p>
      )}
      {person.winkedMe && !person.winkedByMe && (
        <p className={styles.winkBox}>
          <span aria-hidden="true">😉</span>
          <span>{person.name} t'ha picat l'ullet. Torna-li i s'obre el xat!</span>
        </p>
      )}
      {person.bio && <p className={styles.bio}>{person.bio}</p>}
      {person.prompts.map((prompt, i) => (
        <section key={`${prompt.key}-${i}`} className={styles.prompt} aria-label={prompt.question}>
          <p className={styles.question}>{prompt.question}</p>
          <p className={styles.answer}>{prompt.answer}</p>
          <Pressable
            className={styles.reply}
            aria-label="Respon"
            onPress={() => onReply(replyPrefill(prompt.answer))}
          >
            <ReplyRounded fontSize="inherit" aria-hidden="true" />
            <span>Respon</span>
          </Pressable>
        </section>
      ))}
    </div>
  );
}

export { PersonInfo as _PersonInfo };
