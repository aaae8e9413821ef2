-- Push messages sent from the console, and what came of each.
CREATE TABLE push_sends (
  id bigserial PRIMARY KEY,
  operator text NOT NULL,
  image text NOT NULL,
  message text NOT NULL,
  state text NOT NULL CHECK (state IN ('sending', 'done', 'failed')),
  total integer NOT NULL DEFAULT 0,
  sent integer NOT NULL DEFAULT 0,
  failed integer NOT NULL DEFAULT 0,
  removed integer NOT NULL DEFAULT 0,
  error text,
  started_at timestamptz NOT NULL DEFAULT now(),
  finished_at timestamptz
);
