-- The conversations list (see 012) says until when it holds while nothing is written: the first
-- moment one of its people stops being online, active today or new, or a new day changes an age.
-- A copy of the answer kept in the server's memory is good until then.
CREATE OR REPLACE FUNCTION conversations_json(viewer int, only_id int)
RETURNS json LANGUAGE plpgsql STABLE AS $$
BEGIN
  RETURN (
    SELECT json_build_object(
             'rows', coalesce(json_agg(json_build_object(
                       'id', l.id, 'user_a', l.user_a, 'user_b', l.user_b, 'status', l.status,
                       'requested_by', l.requested_by, 'last_id', l.last_id, 'last_sender', l.last_sender,
                       'last_body', l.last_body, 'last_image', l.last_image, 'last_w', l.last_w,
                       'last_h', l.last_h, 'last_at', l.last_at, 'unread', l.unread)
                     ORDER BY l.active_at DESC, l.id DESC), '[]'::json),
             'people', coalesce(json_agg(l.person) FILTER (WHERE l.person IS NOT NULL), '[]'::json),
             'fresh_until', extract(epoch FROM least(min(l.changes_at), (current_date + 1)::timestamptz)) * 1000)
      FROM (
        SELECT c.id, c.user_a, c.user_b, c.status, c.requested_by,
               m.id AS last_id, m.sender_id AS last_sender, m.body AS last_body, m.image_key AS last_image,
               m.image_w AS last_w, m.image_h AS last_h, m.created_at AS last_at,
               (SELECT count(*)::int FROM messages n
                 WHERE n.conversation_id = c.id AND n.sender_id <> viewer AND n.read_at IS NULL) AS unread,
               coalesce(c.last_message_at, c.created_at) AS active_at,
               CASE WHEN pc.user_id IS NOT NULL THEN json_build_array(
                 pc.record,
                 ((SELECT today_number()) - s.born) / 10000,
                 s.last_active_at > now() - interval '5 minutes',
                 s.last_active_at > now() - interval '24 hours',
                 s.created_at > now() - interval '7 days',
                 EXISTS (SELECT 1 FROM winks w WHERE w.from_id = viewer AND w.to_id = s.user_id),
                 EXISTS (SELECT 1 FROM winks w WHERE w.from_id = s.user_id AND w.to_id = viewer)) END AS person,
               CASE WHEN pc.user_id IS NOT NULL THEN least(
                 CASE WHEN s.last_active_at > now() - interval '5 minutes' THEN s.last_active_at + interval '5 minutes' END,
                 CASE WHEN s.last_active_at > now() - interval '24 hours' THEN s.last_active_at + interval '24 hours' END,
                 CASE WHEN s.created_at > now() - interval '7 days' THEN s.created_at + interval '7 days' END) END AS changes_at
          FROM conversations c
          LEFT JOIN LATERAL (
            SELECT x.id, x.sender_id, x.body, x.image_key, x.image_w, x.image_h, x.created_at
              FROM messages x WHERE x.conversation_id = c.id ORDER BY x.id DESC LIMIT 1
          ) m ON true
          LEFT JOIN people_search s ON s.user_id = CASE WHEN c.user_a = viewer THEN c.user_b ELSE c.user_a END
          LEFT JOIN people_cards pc ON pc.user_id = s.user_id
         WHERE (c.user_a = viewer OR c.user_b = viewer)
           AND (only_id IS NULL OR c.id = only_id)
           AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = c.user_a AND b.blocked_id = c.user_b)
                                                   OR (b.blocker_id = c.user_b AND b.blocked_id = c.user_a))
      ) l
  );
END $$;
