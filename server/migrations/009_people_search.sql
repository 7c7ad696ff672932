-- What pages filter and order on moves from the cards (see 008) to narrow rows of its own. A
-- filtered page may weigh a whole zone, and on narrow rows that is a few pages of the table where
-- it was a page per person; a person's activity, written once a minute, no longer writes out the
-- record as well. The cards keep the record, written only when it changes.
CREATE TABLE people_search (
  user_id        integer PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  -- Complete, unsuspended, consenting, confirmed, with an approved photo: may be shown to others.
  shown          boolean NOT NULL,
  last_active_at timestamptz NOT NULL,
  created_at     timestamptz NOT NULL,
  birthdate      date NOT NULL,
  -- The birth date as the number YYYYMMDD: today's as a number less this one, over 10000, is the
  -- age in whole years, far cheaper than age() on every record.
  born           integer NOT NULL,
  gender         text NOT NULL,
  seeking        text[] NOT NULL,
  zone           text NOT NULL,
  intent         text
);
INSERT INTO people_search
SELECT user_id, shown, last_active_at, created_at, birthdate, born, gender, seeking, zone, intent
  FROM people_cards;
-- Pages walk the people who can be shown, most recently active first, and stop after a page; a
-- zone filter walks only that zone's, and a zone and an intent only theirs.
CREATE INDEX people_search_shown ON people_search (last_active_at DESC, user_id DESC) WHERE shown;
CREATE INDEX people_search_shown_zone ON people_search (zone, last_active_at DESC, user_id DESC) WHERE shown;
CREATE INDEX people_search_shown_zone_intent ON people_search (zone, intent, last_active_at DESC, user_id DESC)
  WHERE shown;

-- The cards' indexes go with these columns.
ALTER TABLE people_cards
  DROP COLUMN shown, DROP COLUMN last_active_at, DROP COLUMN created_at, DROP COLUMN birthdate,
  DROP COLUMN born, DROP COLUMN gender, DROP COLUMN seeking, DROP COLUMN zone, DROP COLUMN intent;

-- As in 008, writing both rows; a card whose record is unchanged is left as it is.
CREATE OR REPLACE FUNCTION refresh_people_cards(ids int[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF cardinality(ids) = 0 THEN
    RETURN;
  END IF;
  PERFORM 1 FROM users u WHERE u.id = ANY(ids) ORDER BY u.id FOR NO KEY UPDATE;
  DELETE FROM people_search s
   WHERE s.user_id = ANY(ids) AND NOT EXISTS (SELECT 1 FROM profiles p WHERE p.user_id = s.user_id);
  DELETE FROM people_cards c
   WHERE c.user_id = ANY(ids) AND NOT EXISTS (SELECT 1 FROM profiles p WHERE p.user_id = c.user_id);
  INSERT INTO people_search (user_id, shown, last_active_at, created_at, birthdate, born, gender, seeking,
                             zone, intent)
  SELECT u.id,
         u.profile_complete AND u.suspension_reason IS NULL AND u.orientation_consent
           AND u.email_verified_at IS NOT NULL
           AND EXISTS (SELECT 1 FROM photos x WHERE x.user_id = u.id AND x.status = 'approved'),
         u.last_active_at, u.created_at, u.birthdate, to_char(u.birthdate, 'YYYYMMDD')::int,
         p.gender, p.seeking, p.zone, p.intent
    FROM users u JOIN profiles p ON p.user_id = u.id
   WHERE u.id = ANY(ids)
  ON CONFLICT (user_id) DO UPDATE SET
    shown = excluded.shown, last_active_at = excluded.last_active_at, created_at = excluded.created_at,
    birthdate = excluded.birthdate, born = excluded.born, gender = excluded.gender,
    seeking = excluded.seeking, zone = excluded.zone, intent = excluded.intent;
  INSERT INTO people_cards (user_id, record)
  SELECT u.id,
         json_build_object('id', u.id, 'display_name', p.display_name, 'gender', p.gender, 'zone', p.zone,
                           'bio', p.bio, 'intent', p.intent, 'verified', u.verified,
                           'photos', ph.photos, 'prompts', pp.prompts)
    FROM users u
    JOIN profiles p ON p.user_id = u.id
    LEFT JOIN LATERAL (
      SELECT json_agg(json_build_object('id', x.id, 'file_key', x.file_key, 'thumb_key', x.thumb_key,
                                        'position', x.position) ORDER BY x.position, x.id) AS photos
        FROM photos x WHERE x.user_id = u.id AND x.status = 'approved'
    ) ph ON true
    LEFT JOIN LATERAL (
      SELECT json_agg(json_build_object('key', x.key, 'answer', x.answer) ORDER BY x.position) AS prompts
        FROM profile_prompts x WHERE x.user_id = u.id
    ) pp ON true
   WHERE u.id = ANY(ids)
  ON CONFLICT (user_id) DO UPDATE SET record = excluded.record
    WHERE people_cards.record::text IS DISTINCT FROM excluded.record::text;
END $$;

-- The rule of who may see whom (see 004, 007 and 008), over the search rows.
CREATE OR REPLACE FUNCTION people_visible_to(viewer int, viewer_gender text, viewer_seeking text[], or_chat boolean)
RETURNS TABLE (id int, last_active_at timestamptz, birthdate date, zone text, intent text)
LANGUAGE sql STABLE AS $$
  SELECT s.user_id, s.last_active_at, s.birthdate, s.zone, s.intent
    FROM people_search s
   WHERE s.shown AND s.user_id <> viewer
     AND s.birthdate <= current_date - interval '18 years'
     AND s.user_id <> ALL (ARRAY(SELECT b.blocked_id FROM blocks b WHERE b.blocker_id = viewer
                                 UNION ALL
                                 SELECT b.blocker_id FROM blocks b WHERE b.blocked_id = viewer))
     AND ((s.gender = ANY(viewer_seeking) AND viewer_gender = ANY(s.seeking))
          OR (or_chat AND EXISTS (SELECT 1 FROM conversations x
                                   WHERE x.user_a = least(viewer, s.user_id) AND x.user_b = greatest(viewer, s.user_id))))
$$;

-- The Person records as in 008: [record, age, online, active_today, is_new, winked_by_me, winked_me].
CREATE OR REPLACE FUNCTION person_rows_json(viewer int, ids int[])
RETURNS json LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN (
    SELECT coalesce(json_agg(json_build_array(
             c.record,
             (today.n - s.born) / 10000,
             s.last_active_at > now() - interval '5 minutes',
             s.last_active_at > now() - interval '24 hours',
             s.created_at > now() - interval '7 days',
             EXISTS (SELECT 1 FROM winks w WHERE w.from_id = viewer AND w.to_id = s.user_id),
             EXISTS (SELECT 1 FROM winks w WHERE w.from_id = s.user_id AND w.to_id = viewer))), '[]'::json)
      FROM people_search s JOIN people_cards c ON c.user_id = s.user_id,
           (SELECT to_char(current_date, 'YYYYMMDD')::int AS n) today
     WHERE s.user_id = ANY(ids));
END $$;

-- A person's activity, recorded once a minute, is the most frequent write of all: when nothing
-- else of a user's row changed, only the search row's activity moves.
CREATE OR REPLACE FUNCTION people_cards_follow_users() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE people_search s SET last_active_at = n.last_active_at
    FROM changed n JOIN gone o ON o.id = n.id
   WHERE s.user_id = n.id AND s.last_active_at IS DISTINCT FROM n.last_active_at
     AND (n.birthdate, n.created_at, n.email_verified_at, n.profile_complete, n.suspension_reason,
          n.orientation_consent, n.verified)
         IS NOT DISTINCT FROM
         (o.birthdate, o.created_at, o.email_verified_at, o.profile_complete, o.suspension_reason,
          o.orientation_consent, o.verified);
  PERFORM refresh_people_cards(ARRAY(
    SELECT n.id FROM changed n LEFT JOIN gone o ON o.id = n.id
     WHERE (n.birthdate, n.created_at, n.email_verified_at, n.profile_complete, n.suspension_reason,
            n.orientation_consent, n.verified)
           IS DISTINCT FROM
           (o.birthdate, o.created_at, o.email_verified_at, o.profile_complete, o.suspension_reason,
            o.orientation_consent, o.verified)
    UNION
    SELECT o.id FROM gone o WHERE NOT EXISTS (SELECT 1 FROM changed n WHERE n.id = o.id)));
  RETURN NULL;
END $$;
