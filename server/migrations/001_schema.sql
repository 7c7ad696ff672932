-- The whole schema of the service. Every row that belongs to a user goes with the user
-- (ON DELETE CASCADE), so deleting an account leaves nothing of it behind but its files,
-- which the deletion removes itself.

CREATE TABLE users (
  id                     integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  email                  text NOT NULL UNIQUE CHECK (email = lower(email)),
  password_hash          text NOT NULL,
  birthdate              date NOT NULL,
  email_verified_at      timestamptz,
  invite_code            text NOT NULL UNIQUE,
  invited_by             integer REFERENCES users (id) ON DELETE SET NULL,
  created_at             timestamptz NOT NULL DEFAULT now(),
  last_active_at         timestamptz NOT NULL DEFAULT now(),
  -- Kept up to date by the profile and photo routes: name, gender, seeking, zone and a photo.
  profile_complete       boolean NOT NULL DEFAULT false,
  suspension_reason      text,
  verified               boolean NOT NULL DEFAULT false,
  orientation_consent    boolean NOT NULL DEFAULT false,
  orientation_consent_at timestamptz,
  -- People of the demo town, who answer winks and messages by themselves.
  is_demo                boolean NOT NULL DEFAULT false
);
CREATE INDEX users_invited_by ON users (invited_by);

-- One live code per user and purpose; a new one replaces the old.
CREATE TABLE email_codes (
  user_id    integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind       text NOT NULL CHECK (kind IN ('verify', 'reset')),
  code_hash  text NOT NULL,
  expires_at timestamptz NOT NULL,
  attempts   integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, kind)
);

-- Bearer tokens, one per signed-in device; only their SHA-256 is stored.
CREATE TABLE tokens (
  id           integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id      integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash   text NOT NULL UNIQUE,
  device_name  text NOT NULL DEFAULT '',
  created_at   timestamptz NOT NULL DEFAULT now(),
  last_used_at timestamptz NOT NULL DEFAULT now(),
  revoked_at   timestamptz
);
CREATE INDEX tokens_user ON tokens (user_id);

CREATE TABLE profiles (
  user_id      integer PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  display_name text NOT NULL,
  gender       text NOT NULL CHECK (gender IN ('man', 'woman', 'nonbinary')),
  seeking      text[] NOT NULL,
  zone         text NOT NULL,
  bio          text,
  intent       text,
  instagram    text,
  phone        text,
  updated_at   timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX profiles_zone ON profiles (zone);

CREATE TABLE profile_prompts (
  user_id  integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  position integer NOT NULL,
  key      text NOT NULL,
  answer   text NOT NULL,
  PRIMARY KEY (user_id, position)
);

-- Files live in the media directory under random keys: "<key>.jpg".
CREATE TABLE photos (
  id          integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id     integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status      text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  position    integer NOT NULL,
  file_key    text NOT NULL UNIQUE,
  thumb_key   text NOT NULL UNIQUE,
  width       integer NOT NULL,
  height      integer NOT NULL,
  created_at  timestamptz NOT NULL DEFAULT now(),
  reviewed_at timestamptz
);
CREATE INDEX photos_user ON photos (user_id, position);
CREATE INDEX photos_pending ON photos (created_at) WHERE status = 'pending';

CREATE TABLE winks (
  from_id    integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_id      integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  seen       boolean NOT NULL DEFAULT false,
  PRIMARY KEY (from_id, to_id),
  CHECK (from_id <> to_id)
);
CREATE INDEX winks_to ON winks (to_id, created_at);

CREATE TABLE passes (
  from_id    integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_id      integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (from_id, to_id)
);

-- One conversation per pair, user_a < user_b. A chat request is 'pending' with
-- requested_by set; a match or an answered request is 'open'.
CREATE TABLE conversations (
  id              integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_a          integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  user_b          integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  requested_by    integer REFERENCES users (id) ON DELETE CASCADE,
  status          text NOT NULL CHECK (status IN ('pending', 'open')),
  is_match        boolean NOT NULL DEFAULT false,
  created_at      timestamptz NOT NULL DEFAULT now(),
  last_message_at timestamptz,
  a_match_seen    boolean NOT NULL DEFAULT false,
  b_match_seen    boolean NOT NULL DEFAULT false,
  UNIQUE (user_a, user_b),
  CHECK (user_a < user_b)
);
CREATE INDEX conversations_b ON conversations (user_b);

-- image_key: a chat photo in the media directory, "<key>.jpg".
CREATE TABLE messages (
  id              integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  conversation_id integer NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  sender_id       integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  body            text NOT NULL DEFAULT '',
  image_key       text,
  image_w         integer,
  image_h         integer,
  created_at      timestamptz NOT NULL DEFAULT now(),
  read_at         timestamptz
);
CREATE INDEX messages_conversation ON messages (conversation_id, id);
CREATE INDEX messages_unread ON messages (conversation_id, sender_id) WHERE read_at IS NULL;

CREATE TABLE blocks (
  blocker_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  blocked_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (blocker_id, blocked_id)
);
CREATE INDEX blocks_blocked ON blocks (blocked_id);

CREATE TABLE reports (
  id          integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  reporter_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reported_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reason      text NOT NULL,
  details     text,
  created_at  timestamptz NOT NULL DEFAULT now(),
  handled_at  timestamptz
);

-- Document and selfie are files in the private directory (never served), removed after review.
CREATE TABLE verifications (
  id            integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id       integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status        text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  document_path text,
  selfie_path   text,
  reason        text,
  created_at    timestamptz NOT NULL DEFAULT now(),
  reviewed_at   timestamptz
);
CREATE INDEX verifications_user ON verifications (user_id, created_at);

-- user_id NULL: a notice for everyone.
CREATE TABLE notices (
  id         integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id    integer REFERENCES users (id) ON DELETE CASCADE,
  title      text NOT NULL DEFAULT '',
  body       text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX notices_user ON notices (user_id);

CREATE TABLE notice_reads (
  notice_id integer NOT NULL REFERENCES notices (id) ON DELETE CASCADE,
  user_id   integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  read_at   timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (notice_id, user_id)
);
