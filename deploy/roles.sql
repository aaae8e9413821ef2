-- The service's roles on the primary (the standby follows). Behind pgbouncer the nodes' connect-time limits are
-- dropped, so the role carries the limits of a single statement (service.env's DATABASE_STATEMENT_TIMEOUT_MS,
-- 10 s unless set; the idle-in-transaction limit twice that). Migrations set their own in their transaction.
CREATE ROLE vemo LOGIN;
ALTER ROLE vemo SET statement_timeout = '10s';
ALTER ROLE vemo SET idle_in_transaction_session_timeout = '20s';
CREATE ROLE replicator REPLICATION LOGIN;
