// The schema, as an ordered list: step n takes a file from user_version n to n + 1.
// Add new steps at the end; never edit one that has shipped.
import type { DB } from './database'
import { seedDemoAccounts } from './demo'
import { seedDemoNews } from './news-demo'

export interface Migration {
  name: string
  up(db: DB): void
  /** demo rows for what up() created; run once, in the same transaction */
  demo?(db: DB): void
}

export const migrations: readonly Migration[] = [
  {
    name: 'users, sessions, activity',
    up(db) {
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          account TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          role TEXT NOT NULL CHECK (role IN ('学生', '教师', '管理员')),
          password_hash TEXT NOT NULL,
          password_salt TEXT NOT NULL,
          created TEXT NOT NULL
        ) STRICT;

        -- token_hash is the SHA-256 of the cookie value; the value itself is never stored
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          created TEXT NOT NULL,
          last_seen TEXT NOT NULL
        ) STRICT;
        CREATE INDEX sessions_user ON sessions (user_id);

        -- daily pings; account NULL counts the anonymous ones
        CREATE TABLE activity (
          day TEXT NOT NULL,
          account TEXT,
          count INTEGER NOT NULL DEFAULT 0
        ) STRICT;
        CREATE UNIQUE INDEX activity_day_account ON activity (day, ifnull(account, ''));
      `)
    },
    demo: seedDemoAccounts,
  },
  {
    name: 'news',
    up(db) {
      db.exec(`
        CREATE TABLE news (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          publisher TEXT NOT NULL,
          published TEXT NOT NULL CHECK (published GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
          contents TEXT NOT NULL
        ) STRICT;
        CREATE INDEX news_published ON news (published DESC, id DESC);
      `)
    },
    demo: seedDemoNews,
  },
  {
    name: 'oa tickets',
    up(db) {
      db.exec(`
        -- single-use tickets of the OA sign-in; ticket_hash is the SHA-256 of the ticket
        CREATE TABLE oa_tickets (
          ticket_hash TEXT PRIMARY KEY,
          account TEXT NOT NULL REFERENCES users (account) ON DELETE CASCADE,
          expires TEXT NOT NULL
        ) STRICT;
      `)
    },
  },
]
