-- The rule of who may see whom, written once. people_visible_to is a plain SQL function, so the
-- planner inlines it into the query that calls it: pages of people add their own filters, order
-- and limit and get a plan for them, and visible_among (PL/pgSQL) keeps its plan between calls.

-- The people the viewer may see: a complete, unsuspended, consenting, confirmed adult with an
-- approved photo, no block either way, each seeking the other's gender. With or_chat, also the
-- shown people the viewer already has a chat with (the chat keeps its link to the profile).
CREATE FUNCTION people_visible_to(viewer int, viewer_gender text, viewer_seeking text[], or_chat boolean)
RETURNS TABLE (id int, last_active_at timestamptz, birthdate date, zone text, intent text)
LANGUAGE sql STABLE AS $$
  SELECT u.id, u.last_active_at, u.birthdate, p.zone, p.intent
    FROM users u JOIN profiles p ON p.user_id = u.id
   WHERE u.id <> viewer
     AND u.profile_complete AND u.suspension_reason IS NULL AND u.orientation_consent
     AND u.email_verified_at IS NOT NULL
     AND u.birthdate <= current_date - interval '18 years'
     AND EXISTS (SELECT 1 FROM photos ph WHERE ph.user_id = u.id AND ph.status = 'approved')
     AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = viewer AND b.blocked_id = u.id)
     AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = u.id AND b.blocked_id = viewer)
     AND ((p.gender = ANY(viewer_seeking) AND viewer_gender = ANY(p.seeking))
          OR (or_chat AND EXISTS (SELECT 1 FROM conversations c
                                   WHERE c.user_a = least(viewer, u.id) AND c.user_b = greatest(viewer, u.id))))
$$;

-- Which of these people the viewer may see.
CREATE OR REPLACE FUNCTION visible_among(viewer int, viewer_gender text, viewer_seeking text[], ids int[], or_chat boolean)
RETURNS SETOF int LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN QUERY
  SELECT v.id FROM people_visible_to(viewer, viewer_gender, viewer_seeking, or_chat) v WHERE v.id = ANY(ids);
END $$;
