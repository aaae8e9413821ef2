-- The catalogue as a change feed: every write transaction takes the next sequence number from feed_clock, whose row
-- lock makes writers commit in sequence order, so the changes a reader sees always form a prefix of the feed.
CREATE TABLE feed_clock (
  id smallint PRIMARY KEY CHECK (id = 1),
  seq bigint NOT NULL,
  -- The second of the newest mark ("YYYY-MM-DD HH:MM:SS", UTC) and how many marks after the first it has given.
  second text NOT NULL,
  in_second integer NOT NULL
);
INSERT INTO feed_clock (id, seq, second, in_second) VALUES (1, 0, '0000-00-00 00:00:00', 0);

CREATE TABLE commits (
  seq bigint PRIMARY KEY,
  mark text NOT NULL UNIQUE,
  source text NOT NULL,
  committed_at timestamptz NOT NULL DEFAULT now()
);

-- Every text a phone may hold as its watermark: each commit's own mark, and the seed document's own lastdate.
CREATE TABLE marks (
  mark text PRIMARY KEY,
  seq bigint NOT NULL REFERENCES commits (seq)
);

-- The latest version of each record, as the catalogue document carries it.
CREATE TABLE records (
  list text NOT NULL,
  id text NOT NULL,
  seq bigint NOT NULL REFERENCES commits (seq),
  pos integer NOT NULL,
  body text NOT NULL,
  PRIMARY KEY (list, id)
);
CREATE INDEX records_by_seq ON records (seq, pos);

-- Documents imported at start, so a restart imports only what is new.
CREATE TABLE imports (
  name text PRIMARY KEY,
  sha256 text NOT NULL,
  seq bigint REFERENCES commits (seq),
  imported_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE registrations (
  device text NOT NULL,
  platform text NOT NULL CHECK (platform IN ('android', 'ios')),
  key text NOT NULL,
  first_seen timestamptz NOT NULL,
  last_seen timestamptz NOT NULL,
  PRIMARY KEY (device, platform)
);
