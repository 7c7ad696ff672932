-- One row per person with a profile: what the search filters on and what their record shows, kept
-- in step with users, profiles, photos and prompts by the triggers below. A page of people is then a
-- short walk of one index over one table, and each record one row, where the same page read four
-- tables and made some two hundred index probes. Only what depends on the viewer (blocks, winks)
-- or on the clock (age, online, new) is worked out at read time.
CREATE TABLE people_cards (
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
  intent         text,
  -- What the record shows that depends on neither the viewer nor the clock: id, display_name,
  -- gender, zone, bio, intent, verified, photos (approved) and prompts.
  record         json NOT NULL
);
-- Pages walk the people who can be shown, most recently active first, and stop after a page; a
-- zone filter walks only that zone's, and a zone and an intent only theirs.
CREATE INDEX people_cards_shown ON people_cards (last_active_at DESC, user_id DESC) WHERE shown;
CREATE INDEX people_cards_shown_zone ON people_cards (zone, last_active_at DESC, user_id DESC) WHERE shown;
CREATE INDEX people_cards_shown_zone_intent ON people_cards (zone, intent, last_active_at DESC, user_id DESC)
  WHERE shown;
-- The walk over users that pages made before.
DROP INDEX users_shown_by_activity;

-- Writes these people's cards again from their rows, or drops those left without a profile. Each
-- person's row in users is locked first, so two transactions that change one person's rows at once
-- write the card one after the other, the second from what the first committed (on PostgreSQL each
-- statement of a volatile function reads anew). FOR NO KEY UPDATE leaves the key-share locks of
-- inserts that refer to the user unblocked.
CREATE FUNCTION refresh_people_cards(ids int[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  IF cardinality(ids) = 0 THEN
    RETURN;
  END IF;
  PERFORM 1 FROM users u WHERE u.id = ANY(ids) ORDER BY u.id FOR NO KEY UPDATE;
  DELETE FROM people_cards c
   WHERE c.user_id = ANY(ids) AND NOT EXISTS (SELECT 1 FROM profiles p WHERE p.user_id = c.user_id);
  INSERT INTO people_cards (user_id, shown, last_active_at, created_at, birthdate, born, gender, seeking,
                            zone, intent, record)
  SELECT u.id,
         u.profile_complete AND u.suspension_reason IS NULL AND u.orientation_consent
           AND u.email_verified_at IS NOT NULL AND ph.photos IS NOT NULL,
         u.last_active_at, u.created_at, u.birthdate, to_char(u.birthdate, 'YYYYMMDD')::int,
         p.gender, p.seeking, p.zone, p.intent,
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
  ON CONFLICT (user_id) DO UPDATE SET
    shown = excluded.shown, last_active_at = excluded.last_active_at, created_at = excluded.created_at,
    birthdate = excluded.birthdate, born = excluded.born, gender = excluded.gender,
    seeking = excluded.seeking, zone = excluded.zone, intent = excluded.intent, record = excluded.record;
END $$;

-- Per statement, not per row: a seed of thousands of people writes each card once per statement.
-- A trigger with transition tables fires for one kind of write, hence three per table; the
-- functions read the table that their kind of write has.
CREATE FUNCTION people_cards_follow_users() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM refresh_people_cards(ARRAY(SELECT id FROM changed UNION SELECT id FROM gone));
  RETURN NULL;
END $$;

CREATE FUNCTION people_cards_follow_rows() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM refresh_people_cards(ARRAY(SELECT DISTINCT user_id FROM changed));
  ELSIF TG_OP = 'DELETE' THEN
    PERFORM refresh_people_cards(ARRAY(SELECT DISTINCT user_id FROM gone));
  ELSE
    PERFORM refresh_people_cards(ARRAY(SELECT user_id FROM changed UNION SELECT user_id FROM gone));
  END IF;
  RETURN NULL;
END $$;

-- A new user has no profile yet, and a deleted one takes its card along: only updates count.
CREATE TRIGGER people_cards_users AFTER UPDATE ON users
  REFERENCING OLD TABLE AS gone NEW TABLE AS changed
  FOR EACH STATEMENT EXECUTE FUNCTION people_cards_follow_users();

CREATE TRIGGER people_cards_profiles_insert AFTER INSERT ON profiles
  REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION people_cards_follow_rows();
CREATE TRIGGER people_cards_profiles_update AFTER UPDATE ON profiles
  REFERENCING OLD TABLE AS gone NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION people_cards_follow_rows();
CREATE TRIGGER people_cards_profiles_delete AFTER DELETE ON profiles
  REFERENCING OLD TABLE AS gone FOR EACH STATEMENT EXECUTE FUNCTION people_cards_follow_rows();

CREATE TRIGGER people_cards_photos_insert AFTER INSERT ON photos
  REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION people_cards_follow_rows();
CREATE TRIGGER people_cards_photos_update AFTER UPDATE ON photos
  REFERENCING OLD TABLE AS gone NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION people_cards_follow_rows();
CREATE TRIGGER people_cards_photos_delete AFTER DELETE ON photos
  REFERENCING OLD TABLE AS gone FOR EACH STATEMENT EXECUTE FUNCTION people_cards_follow_rows();

CREATE TRIGGER people_cards_prompts_insert AFTER INSERT ON profile_prompts
  REFERENCING NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION people_cards_follow_rows();
CREATE TRIGGER people_cards_prompts_update AFTER UPDATE ON profile_prompts
  REFERENCING OLD TABLE AS gone NEW TABLE AS changed FOR EACH STATEMENT EXECUTE FUNCTION people_cards_follow_rows();
CREATE TRIGGER people_cards_prompts_delete AFTER DELETE ON profile_prompts
  REFERENCING OLD TABLE AS gone FOR EACH STATEMENT EXECUTE FUNCTION people_cards_follow_rows();

SELECT refresh_people_cards(ARRAY(SELECT user_id FROM profiles));

-- The rule of who may see whom (see 004 and 007), now over the cards.
CREATE OR REPLACE FUNCTION people_visible_to(viewer int, viewer_gender text, viewer_seeking text[], or_chat boolean)
RETURNS TABLE (id int, last_active_at timestamptz, birthdate date, zone text, intent text)
LANGUAGE sql STABLE AS $$
  SELECT c.user_id, c.last_active_at, c.birthdate, c.zone, c.intent
    FROM people_cards c
   WHERE c.shown AND c.user_id <> viewer
     AND c.birthdate <= current_date - interval '18 years'
     AND c.user_id <> ALL (ARRAY(SELECT b.blocked_id FROM blocks b WHERE b.blocker_id = viewer
                                 UNION ALL
                                 SELECT b.blocker_id FROM blocks b WHERE b.blocked_id = viewer))
     AND ((c.gender = ANY(viewer_seeking) AND viewer_gender = ANY(c.seeking))
          OR (or_chat AND EXISTS (SELECT 1 FROM conversations x
                                   WHERE x.user_a = least(viewer, c.user_id) AND x.user_b = greatest(viewer, c.user_id))))
$$;

-- The Person records (see 003) as one JSON array, each from its card: [record, age, online (a
-- request within five minutes), active_today (within a day), is_new (joined this week),
-- winked_by_me, winked_me]. An array per person, not an object, as it costs the engine less.
DROP FUNCTION person_rows(int, int[]);
CREATE OR REPLACE FUNCTION person_rows_json(viewer int, ids int[])
RETURNS json LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN (
    SELECT coalesce(json_agg(json_build_array(
             c.record,
             (today.n - c.born) / 10000,
             c.last_active_at > now() - interval '5 minutes',
             c.last_active_at > now() - interval '24 hours',
             c.created_at > now() - interval '7 days',
             EXISTS (SELECT 1 FROM winks w WHERE w.from_id = viewer AND w.to_id = c.user_id),
             EXISTS (SELECT 1 FROM winks w WHERE w.from_id = c.user_id AND w.to_id = viewer))), '[]'::json)
      FROM people_cards c, (SELECT to_char(current_date, 'YYYYMMDD')::int AS n) today
     WHERE c.user_id = ANY(ids));
END $$;
