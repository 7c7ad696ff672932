-- The same rule of who may see whom (see 004), with the viewer's blocks, either way, looked up once
-- per statement instead of twice for every person weighed: a page weighs dozens of people, and
-- while the blocks table is small the planner scans all of it each time.
CREATE OR REPLACE FUNCTION people_visible_to(viewer int, viewer_gender text, viewer_seeking text[], or_chat boolean)
RETURNS TABLE (id int, last_active_at timestamptz, birthdate date, zone text, intent text)
LANGUAGE sql STABLE AS $$
  SELECT u.id, u.last_active_at, u.birthdate, p.zone, p.intent
    FROM users u JOIN profiles p ON p.user_id = u.id
   WHERE u.id <> viewer
     AND u.profile_complete AND u.suspension_reason IS NULL AND u.orientation_consent
     AND u.email_verified_at IS NOT NULL
     AND u.birthdate <= current_date - interval '18 years'
     AND EXISTS (SELECT 1 FROM photos ph WHERE ph.user_id = u.id AND ph.status = 'approved')
     AND u.id <> ALL (ARRAY(SELECT b.blocked_id FROM blocks b WHERE b.blocker_id = viewer
                            UNION ALL
                            SELECT b.blocker_id FROM blocks b WHERE b.blocked_id = viewer))
     AND ((p.gender = ANY(viewer_seeking) AND viewer_gender = ANY(p.seeking))
          OR (or_chat AND EXISTS (SELECT 1 FROM conversations c
                                   WHERE c.user_a = least(viewer, u.id) AND c.user_b = greatest(viewer, u.id))))
$$;
