-- The reads every signed-in client polls, as PL/pgSQL functions: their statements keep their plans
-- between calls, where a plain statement is planned again on every request (most of its cost on
-- the embedded database). The rule of who may see whom is written here in visible_among and, for
-- pages of people (whose filters vary, so they are planned per request), in src/repos/people.ts;
-- keep the two in step.

-- The viewer may see these people: a complete, unsuspended, consenting, confirmed adult with an
-- approved photo, no block either way, each seeking the other's gender. With or_chat, also the
-- shown people the viewer already has a chat with (the chat keeps its link to the profile).
CREATE FUNCTION visible_among(viewer int, viewer_gender text, viewer_seeking text[], ids int[], or_chat boolean)
RETURNS SETOF int LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN QUERY
  SELECT u.id FROM users u JOIN profiles p ON p.user_id = u.id
   WHERE u.id = ANY(ids) AND u.id <> viewer
     AND u.profile_complete AND u.suspension_reason IS NULL AND u.orientation_consent
     AND u.email_verified_at IS NOT NULL
     AND u.birthdate <= current_date - interval '18 years'
     AND EXISTS (SELECT 1 FROM photos ph WHERE ph.user_id = u.id AND ph.status = 'approved')
     AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = viewer AND b.blocked_id = u.id)
     AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = u.id AND b.blocked_id = viewer)
     AND ((p.gender = ANY(viewer_seeking) AND viewer_gender = ANY(p.seeking))
          OR (or_chat AND EXISTS (SELECT 1 FROM conversations c
                                   WHERE c.user_a = least(viewer, u.id) AND c.user_b = greatest(viewer, u.id))));
END $$;

-- What a Person record needs, for one viewer. Online: a request within five minutes; active
-- today: within a day; new: joined this week.
CREATE FUNCTION person_rows(viewer int, ids int[])
RETURNS TABLE (
  id int, display_name text, age int, gender text, zone text, bio text, intent text, verified boolean,
  online boolean, active_today boolean, is_new boolean, winked_by_me boolean, winked_me boolean,
  photos json, prompts json
) LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN QUERY
  SELECT u.id, p.display_name, date_part('year', age(current_date, u.birthdate))::int,
         p.gender, p.zone, p.bio, p.intent, u.verified,
         u.last_active_at > now() - interval '5 minutes',
         u.last_active_at > now() - interval '24 hours',
         u.created_at > now() - interval '7 days',
         EXISTS (SELECT 1 FROM winks w WHERE w.from_id = viewer AND w.to_id = u.id),
         EXISTS (SELECT 1 FROM winks w WHERE w.from_id = u.id AND w.to_id = viewer),
         (SELECT json_agg(json_build_object('id', ph.id, 'file_key', ph.file_key, 'thumb_key', ph.thumb_key,
                                            'position', ph.position) ORDER BY ph.position, ph.id)
            FROM photos ph WHERE ph.user_id = u.id AND ph.status = 'approved'),
         (SELECT json_agg(json_build_object('key', pp.key, 'answer', pp.answer) ORDER BY pp.position)
            FROM profile_prompts pp WHERE pp.user_id = u.id)
    FROM users u JOIN profiles p ON p.user_id = u.id
   WHERE u.id = ANY(ids);
END $$;

-- Who winked at the viewer, is visible and has not been winked back (that would be a match).
CREATE FUNCTION inbox_winkers(viewer int, viewer_gender text, viewer_seeking text[])
RETURNS TABLE (id int, seen boolean) LANGUAGE plpgsql STABLE AS $$
DECLARE
  senders int[];
BEGIN
  SELECT array_agg(w.from_id) INTO senders FROM winks w
   WHERE w.to_id = viewer
     AND NOT EXISTS (SELECT 1 FROM winks back WHERE back.from_id = viewer AND back.to_id = w.from_id);
  IF senders IS NULL THEN
    RETURN;
  END IF;
  RETURN QUERY
  SELECT w.from_id, w.seen FROM winks w
   WHERE w.to_id = viewer AND w.from_id IN (SELECT visible_among(viewer, viewer_gender, viewer_seeking, senders, false))
   ORDER BY w.created_at DESC, w.from_id DESC
   LIMIT 500;
END $$;

-- Matches the viewer has not seen yet, with no block between the two.
CREATE FUNCTION inbox_matches(viewer int)
RETURNS TABLE (conversation_id int, other_id int) LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN QUERY
  SELECT c.id, CASE WHEN c.user_a = viewer THEN c.user_b ELSE c.user_a END
    FROM conversations c
   WHERE c.is_match
     AND ((c.user_a = viewer AND NOT c.a_match_seen) OR (c.user_b = viewer AND NOT c.b_match_seen))
     AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = c.user_a AND b.blocked_id = c.user_b)
                                             OR (b.blocker_id = c.user_b AND b.blocked_id = c.user_a))
   ORDER BY c.created_at DESC, c.id DESC;
END $$;

-- The viewer's conversations (all, or one), each with its last message and the viewer's unread
-- count, most recently active first; none across a block.
CREATE FUNCTION conversation_rows(viewer int, only_id int)
RETURNS TABLE (
  id int, user_a int, user_b int, status text, requested_by int,
  last_id int, last_sender int, last_body text, last_image text, last_w int, last_h int, last_at timestamptz,
  unread int
) LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN QUERY
  SELECT c.id, c.user_a, c.user_b, c.status, c.requested_by,
         m.id, m.sender_id, m.body, m.image_key, m.image_w, m.image_h, m.created_at,
         (SELECT count(*)::int FROM messages n
           WHERE n.conversation_id = c.id AND n.sender_id <> viewer AND n.read_at IS NULL)
    FROM conversations c
    LEFT JOIN LATERAL (
      SELECT x.id, x.sender_id, x.body, x.image_key, x.image_w, x.image_h, x.created_at
        FROM messages x WHERE x.conversation_id = c.id ORDER BY x.id DESC LIMIT 1
    ) m ON true
   WHERE (c.user_a = viewer OR c.user_b = viewer)
     AND (only_id IS NULL OR c.id = only_id)
     AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = c.user_a AND b.blocked_id = c.user_b)
                                             OR (b.blocker_id = c.user_b AND b.blocked_id = c.user_a))
   ORDER BY coalesce(c.last_message_at, c.created_at) DESC, c.id DESC;
END $$;

-- The same records as one JSON array: one value to hand over instead of a row per person.
CREATE FUNCTION person_rows_json(viewer int, ids int[])
RETURNS json LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN (SELECT coalesce(json_agg(r), '[]'::json) FROM person_rows(viewer, ids) r);
END $$;

-- The winks inbox in one call: who winked (not winked back) and the unseen matches, with the
-- people's records. Empty when the viewer has no profile.
CREATE FUNCTION wink_inbox(viewer int)
RETURNS json LANGUAGE plpgsql STABLE AS $$
DECLARE
  me profiles%ROWTYPE;
  winkers json;
  matches json;
  people int[];
BEGIN
  SELECT * INTO me FROM profiles WHERE user_id = viewer;
  IF NOT FOUND THEN
    RETURN json_build_object('winkers', '[]'::json, 'matches', '[]'::json, 'people', '[]'::json);
  END IF;
  SELECT coalesce(json_agg(w), '[]'::json), array_agg(w.id) INTO winkers, people
    FROM inbox_winkers(viewer, me.gender, me.seeking) w;
  SELECT coalesce(json_agg(m), '[]'::json), coalesce(people, '{}') || coalesce(array_agg(m.other_id), '{}') INTO matches, people
    FROM inbox_matches(viewer) m;
  RETURN json_build_object('winkers', winkers, 'matches', matches, 'people', person_rows_json(viewer, people));
END $$;

-- The viewer's conversations (all, or the one named) with the other people's records, in one call.
CREATE FUNCTION conversations_json(viewer int, only_id int)
RETURNS json LANGUAGE plpgsql STABLE AS $$
DECLARE
  list_rows json;
  others int[];
BEGIN
  SELECT coalesce(json_agg(c), '[]'::json),
         array_agg(CASE WHEN c.user_a = viewer THEN c.user_b ELSE c.user_a END)
    INTO list_rows, others
    FROM conversation_rows(viewer, only_id) c;
  RETURN json_build_object('rows', list_rows, 'people', person_rows_json(viewer, coalesce(others, '{}')));
END $$;
