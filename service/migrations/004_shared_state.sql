-- State every service node on one database shares: sign-in attempts by name and address, push sends as jobs a
-- node claims, each key's delivery, and the wall time of the feed clock's last step.

-- A row is written before the password is checked and removed only when it was right, so attempts that arrive
-- together are counted before any of them is checked.
ALTER TABLE sign_in_failures ADD COLUMN id bigserial PRIMARY KEY;
ALTER TABLE sign_in_failures ADD COLUMN address text NOT NULL DEFAULT '';
CREATE INDEX sign_in_failures_by_address ON sign_in_failures (operator, address, at);

ALTER TABLE audit ADD COLUMN address text;

-- When feed_clock.second was last set, by the database's clock: after a restore the clock's state is older than
-- marks that were given, and the wall time since then tells how far those could have gone.
ALTER TABLE feed_clock ADD COLUMN advanced_at timestamptz NOT NULL DEFAULT now();

-- A send is a job: the node that holds claimed_by renews heartbeat_at while it works; a stale one is taken over.
ALTER TABLE push_sends ADD COLUMN claimed_by text;
ALTER TABLE push_sends ADD COLUMN heartbeat_at timestamptz;
ALTER TABLE push_sends ADD COLUMN prepared boolean NOT NULL DEFAULT false;
CREATE INDEX push_sends_open ON push_sends (id) WHERE state = 'sending';

-- Every key a send goes to, taken from the registrations when the send is first claimed. A key is marked
-- 'sending' before its request leaves, so a node that takes over never sends to a key that may have it already.
CREATE TABLE push_deliveries (
  send_id bigint NOT NULL REFERENCES push_sends (id) ON DELETE CASCADE,
  platform text NOT NULL,
  device text NOT NULL,
  key text NOT NULL,
  state text NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'sending', 'sent', 'failed', 'removed', 'unknown')),
  detail text,
  PRIMARY KEY (send_id, platform, device)
);
CREATE INDEX push_deliveries_by_state ON push_deliveries (send_id, state);
