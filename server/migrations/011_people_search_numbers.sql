-- A page with filters may weigh every person of a zone, so the test made of each one counts: the
-- genders as bits and the ages from the birth date as a number (see born in 009) are compared as
-- integers, against the viewer's bits and today's number worked out once per statement, where
-- each person cost array and date arithmetic.

-- man 1, woman 2, nonbinary 4.
CREATE FUNCTION gender_bits(genders text[]) RETURNS integer LANGUAGE sql IMMUTABLE AS $$
  SELECT ('man' = ANY(genders))::int | (('woman' = ANY(genders))::int << 1)
       | (('nonbinary' = ANY(genders))::int << 2)
$$;

-- Today as the number YYYYMMDD, which less a birth date's number, over 10000, is an age in years.
CREATE FUNCTION today_number() RETURNS integer LANGUAGE sql STABLE AS $$
  SELECT to_char(current_date, 'YYYYMMDD')::int
$$;

ALTER TABLE people_search
  ADD COLUMN gender_bit integer NOT NULL DEFAULT 0,
  ADD COLUMN seeking_bits integer NOT NULL DEFAULT 0;
UPDATE people_search SET gender_bit = gender_bits(ARRAY[gender]), seeking_bits = gender_bits(seeking);
-- What the numbers replace.
ALTER TABLE people_search DROP COLUMN birthdate, DROP COLUMN gender, DROP COLUMN seeking;

-- As in 009, with the numbers.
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
  INSERT INTO people_search (user_id, shown, last_active_at, created_at, born, zone, intent, gender_bit,
                             seeking_bits)
  SELECT u.id,
         u.profile_complete AND u.suspension_reason IS NULL AND u.orientation_consent
           AND u.email_verified_at IS NOT NULL
           AND EXISTS (SELECT 1 FROM photos x WHERE x.user_id = u.id AND x.status = 'approved'),
         u.last_active_at, u.created_at, to_char(u.birthdate, 'YYYYMMDD')::int, p.zone, p.intent,
         gender_bits(ARRAY[p.gender]), gender_bits(p.seeking)
    FROM users u JOIN profiles p ON p.user_id = u.id
   WHERE u.id = ANY(ids)
  ON CONFLICT (user_id) DO UPDATE SET
    shown = excluded.shown, last_active_at = excluded.last_active_at, created_at = excluded.created_at,
    born = excluded.born, zone = excluded.zone, intent = excluded.intent,
    gender_bit = excluded.gender_bit, seeking_bits = excluded.seeking_bits;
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

-- The rule of who may see whom (see 004, 007, 008 and 009) on the numbers; it gives the birth
-- date's number for the pages' age filters.
DROP FUNCTION people_visible_to(int, text, text[], boolean);
CREATE FUNCTION people_visible_to(viewer int, viewer_gender text, viewer_seeking text[], or_chat boolean)
RETURNS TABLE (id int, last_active_at timestamptz, born int, zone text, intent text)
LANGUAGE sql STABLE AS $$
  SELECT s.user_id, s.last_active_at, s.born, s.zone, s.intent
    FROM people_search s
   WHERE s.shown AND s.user_id <> viewer
     AND s.born <= (SELECT today_number() - 180000)
     AND s.user_id <> ALL (ARRAY(SELECT b.blocked_id FROM blocks b WHERE b.blocker_id = viewer
                                 UNION ALL
                                 SELECT b.blocker_id FROM blocks b WHERE b.blocked_id = viewer))
     AND ((s.gender_bit & (SELECT gender_bits(viewer_seeking)) <> 0
           AND s.seeking_bits & (SELECT gender_bits(ARRAY[viewer_gender])) <> 0)
          OR (or_chat AND EXISTS (SELECT 1 FROM conversations x
                                   WHERE x.user_a = least(viewer, s.user_id) AND x.user_b = greatest(viewer, s.user_id))))
$$;
