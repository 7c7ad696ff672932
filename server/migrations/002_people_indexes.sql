-- People pages walk the people who can be shown, most recently active first, and stop after a page.
CREATE INDEX users_shown_by_activity ON users (last_active_at DESC, id DESC)
  WHERE profile_complete AND suspension_reason IS NULL AND orientation_consent AND email_verified_at IS NOT NULL;
-- Whether someone has an approved photo, asked for every person shown.
CREATE INDEX photos_approved_user ON photos (user_id) WHERE status = 'approved';
