-- Password tries per account, for the limit on tries a minute. A try is written before the
-- password is checked and removed again when it was right, so tries in flight count too.
CREATE TABLE login_tries (
  id      INTEGER PRIMARY KEY,
  account TEXT    NOT NULL,   -- as typed, also for accounts that do not exist
  at      INTEGER NOT NULL
);
CREATE INDEX login_tries_account ON login_tries(account, at);
CREATE INDEX login_tries_at ON login_tries(at);
