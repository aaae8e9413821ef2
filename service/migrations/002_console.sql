-- Operators of the console, their sessions, failed sign-ins (for the rate limit) and the audit list.
CREATE TABLE operators (
  name text PRIMARY KEY,
  password_hash text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE sessions (
  -- The cookie's token itself is never stored, only its SHA-256.
  token_hash text PRIMARY KEY,
  operator text NOT NULL REFERENCES operators (name) ON DELETE CASCADE,
  csrf_token text NOT NULL,
  expires_at timestamptz NOT NULL
);

CREATE TABLE sign_in_failures (
  operator text NOT NULL,
  at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX sign_in_failures_by_operator ON sign_in_failures (operator, at);
CREATE INDEX sign_in_failures_by_time ON sign_in_failures (at);

CREATE TABLE audit (
  id bigserial PRIMARY KEY,
  operator text NOT NULL,
  action text NOT NULL,
  list text,
  record_id text,
  seq bigint REFERENCES commits (seq),
  at timestamptz NOT NULL DEFAULT now()
);
