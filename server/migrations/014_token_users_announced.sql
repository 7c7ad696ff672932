-- Every server keeps in memory who each bearer token signs in (see TokenUsers). A change to what
-- that answer holds is announced to all the servers on the database once it is committed, so that
-- a sign-out, a suspension or a changed search through one of them holds on the others too. The
-- use of a token and a person's activity, written once a minute, change only the ages the answer
-- carries, so they are not announced; nor are new tokens and people, whom no answer names yet.
CREATE FUNCTION announce_write() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('olvarens_writes', TG_TABLE_SCHEMA || '.' || TG_TABLE_NAME);
  RETURN NULL;
END $$;

CREATE TRIGGER tokens_announced
  AFTER DELETE OR UPDATE OF id, user_id, token_hash, revoked_at ON tokens
  FOR EACH STATEMENT EXECUTE FUNCTION announce_write();

CREATE TRIGGER users_announced
  AFTER DELETE OR UPDATE OF id, email, email_verified_at, profile_complete, orientation_consent, suspension_reason
  ON users
  FOR EACH STATEMENT EXECUTE FUNCTION announce_write();

CREATE TRIGGER profiles_announced
  AFTER INSERT OR DELETE OR UPDATE OF user_id, gender, seeking ON profiles
  FOR EACH STATEMENT EXECUTE FUNCTION announce_write();
