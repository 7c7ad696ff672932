-- E-mail codes waiting to go out, kept until the mail server has taken them. A row names only the
-- address and the kind of code: the code itself is made when the message is sent, so none rests
-- here in the clear, and a request for an address without an account is stored like any other.
CREATE TABLE mail_outbox (
  id         integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  email      text NOT NULL,
  kind       text NOT NULL CHECK (kind IN ('verify', 'reset')),
  attempts   integer NOT NULL DEFAULT 0,
  next_at    timestamptz NOT NULL DEFAULT now(),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX mail_outbox_due ON mail_outbox (next_at);
