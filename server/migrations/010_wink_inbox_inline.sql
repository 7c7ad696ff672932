-- The winks inbox (see 003) with its parts written out in one function: each PL/pgSQL call
-- nested in it cost the embedded engine about as much as the reads themselves, on a call that
-- every signed-in client polls. The same answer: who winked at the viewer, is visible and has not
-- been winked back, newest first and at most 500; the matches the viewer has not seen, with no
-- block between the two; and the people's records.
CREATE OR REPLACE FUNCTION wink_inbox(viewer int)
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
  SELECT coalesce(json_agg(json_build_object('id', w.from_id, 'seen', w.seen)
                           ORDER BY w.created_at DESC, w.from_id DESC), '[]'::json),
         coalesce(array_agg(w.from_id), '{}')
    INTO winkers, people
    FROM (SELECT w.from_id, w.seen, w.created_at
            FROM winks w JOIN people_visible_to(viewer, me.gender, me.seeking, false) v ON v.id = w.from_id
           WHERE w.to_id = viewer
             AND NOT EXISTS (SELECT 1 FROM winks back WHERE back.from_id = viewer AND back.to_id = w.from_id)
           ORDER BY w.created_at DESC, w.from_id DESC
           LIMIT 500) w;
  SELECT coalesce(json_agg(json_build_object('conversation_id', m.id, 'other_id', m.other_id)
                           ORDER BY m.created_at DESC, m.id DESC), '[]'::json),
         people || coalesce(array_agg(m.other_id), '{}')
    INTO matches, people
    FROM (SELECT c.id, c.created_at, CASE WHEN c.user_a = viewer THEN c.user_b ELSE c.user_a END AS other_id
            FROM conversations c
           WHERE c.is_match
             AND ((c.user_a = viewer AND NOT c.a_match_seen) OR (c.user_b = viewer AND NOT c.b_match_seen))
             AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = c.user_a AND b.blocked_id = c.user_b)
                                                     OR (b.blocker_id = c.user_b AND b.blocked_id = c.user_a))) m;
  RETURN json_build_object('winkers', winkers, 'matches', matches, 'people', person_rows_json(viewer, people));
END $$;
