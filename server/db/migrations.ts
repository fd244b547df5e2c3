// The schema, as an ordered list: step n takes a database from version n to n + 1
// (SQLite's user_version; a table of its own on PostgreSQL). Add new steps at the end;
// never edit one that has shipped. Steps create tables and indexes; the demo rows are
// seeded after them (seeds.ts).
import type { Queries } from './engine'

/** What a step is given: its transaction, and several statements at once for its DDL (written for SQLite; PostgreSQL is given its own form of it, database.ts). */
export interface Schema extends Queries {
  exec(sql: string): Promise<void>
}

export interface Migration {
  name: string
  /** tables and indexes only: the demo rows are seeds.ts's */
  up(db: Schema): Promise<void>
}

export const migrations: readonly Migration[] = [
  {
    name: 'users, sessions, activity',
    async up(db) {
      await db.exec(`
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
  },
  {
    name: 'news',
    async up(db) {
      await db.exec(`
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
  },
  {
    name: 'oa tickets',
    async up(db) {
      await db.exec(`
        -- single-use tickets of the OA sign-in; ticket_hash is the SHA-256 of the ticket
        CREATE TABLE oa_tickets (
          ticket_hash TEXT PRIMARY KEY,
          account TEXT NOT NULL REFERENCES users (account) ON DELETE CASCADE,
          expires TEXT NOT NULL
        ) STRICT;
      `)
    },
  },
  {
    name: 'campus card',
    async up(db) {
      await db.exec(`
        -- amounts in fen; balance_cents is the card's balance after the transaction
        CREATE TABLE card_transactions (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('spend', 'topup')),
          card_no TEXT NOT NULL,
          at TEXT NOT NULL,
          type TEXT NOT NULL,
          amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
          balance_cents INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX card_transactions_user ON card_transactions (user_id, kind, at DESC);
      `)
    },
  },
  {
    name: 'salary',
    async up(db) {
      await db.exec(`
        -- one statement per user and month; every amount in fen
        CREATE TABLE salaries (
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          year INTEGER NOT NULL,
          month INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
          teaching_years INTEGER NOT NULL,
          post_wage INTEGER NOT NULL,
          scale_wage INTEGER NOT NULL,
          seniority_wage INTEGER NOT NULL,
          price_subsidy INTEGER NOT NULL,
          basic_performance INTEGER NOT NULL,
          bonus_performance INTEGER NOT NULL,
          special_post_allowance INTEGER NOT NULL,
          reform_increase INTEGER NOT NULL,
          position_raise INTEGER NOT NULL,
          medical_insurance INTEGER NOT NULL,
          unemployment_insurance INTEGER NOT NULL,
          housing_fund INTEGER NOT NULL,
          pension_insurance INTEGER NOT NULL,
          occupational_annuity INTEGER NOT NULL,
          income_tax INTEGER NOT NULL,
          PRIMARY KEY (user_id, year, month)
        ) STRICT;
      `)
    },
  },
  {
    name: 'timetable, grades, library',
    async up(db) {
      await db.exec(`
        CREATE TABLE teaching_classes (
          id INTEGER PRIMARY KEY,
          class_no TEXT NOT NULL UNIQUE,
          code TEXT NOT NULL,
          name TEXT NOT NULL,
          classroom TEXT NOT NULL,
          weeks TEXT NOT NULL,
          periods TEXT NOT NULL,
          odd_even TEXT NOT NULL,
          year TEXT NOT NULL,
          term TEXT NOT NULL,
          teacher_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
          class_size INTEGER NOT NULL CHECK (class_size >= 0)
        ) STRICT;
        CREATE INDEX teaching_classes_teacher ON teaching_classes (teacher_id);

        CREATE TABLE class_students (
          class_id INTEGER NOT NULL REFERENCES teaching_classes (id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          PRIMARY KEY (user_id, class_id)
        ) STRICT;

        CREATE TABLE grades (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          year TEXT NOT NULL CHECK (year GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9][0-9][0-9]'),
          term INTEGER NOT NULL CHECK (term BETWEEN 1 AND 4),
          course TEXT NOT NULL,
          grade TEXT NOT NULL,
          recorded TEXT NOT NULL
        ) STRICT;
        CREATE INDEX grades_user_term ON grades (user_id, year, term);

        CREATE TABLE library_loans (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          book_code TEXT NOT NULL,
          title TEXT NOT NULL,
          loaned TEXT NOT NULL,
          due TEXT NOT NULL,
          returned TEXT
        ) STRICT;
        CREATE INDEX library_loans_user ON library_loans (user_id, loaned DESC);

        -- fines in fen
        CREATE TABLE library_fines (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          recorded TEXT NOT NULL,
          book_name TEXT NOT NULL,
          title TEXT NOT NULL,
          due_fen INTEGER NOT NULL CHECK (due_fen >= 0),
          paid_fen INTEGER NOT NULL CHECK (paid_fen >= 0)
        ) STRICT;
        CREATE INDEX library_fines_user ON library_fines (user_id, recorded DESC);
      `)
    },
  },
  {
    name: 'feedback and canteen ratings',
    async up(db) {
      await db.exec(`
        CREATE TABLE feedback (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          form TEXT NOT NULL CHECK (form IN ('feedback', 'canteen')),
          type TEXT NOT NULL,
          title TEXT NOT NULL,
          contents TEXT NOT NULL,
          contact TEXT NOT NULL,
          score TEXT NOT NULL,
          phone_os TEXT NOT NULL,
          phone_model TEXT NOT NULL,
          app_code TEXT NOT NULL,
          os_code TEXT NOT NULL,
          device_model TEXT NOT NULL,
          device_os TEXT NOT NULL,
          app_version TEXT NOT NULL,
          created TEXT NOT NULL
        ) STRICT;
        CREATE INDEX feedback_user ON feedback (user_id, id DESC);

        -- file_name is random and unique: the only name a picture is served under
        CREATE TABLE feedback_pictures (
          file_name TEXT PRIMARY KEY,
          feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
          position INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX feedback_pictures_feedback ON feedback_pictures (feedback_id, position);
      `)
    },
  },
  {
    name: 'personal records',
    async up(db) {
      await db.exec(`
        -- integral NULL: the user takes no part in the points scheme
        CREATE TABLE personal_records (
          user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
          gender TEXT NOT NULL DEFAULT '',
          nation TEXT NOT NULL DEFAULT '',
          grade TEXT NOT NULL DEFAULT '',
          class_name TEXT NOT NULL DEFAULT '',
          department TEXT NOT NULL DEFAULT '',
          major TEXT NOT NULL DEFAULT '',
          birth TEXT NOT NULL DEFAULT '',
          integral INTEGER,
          phone TEXT NOT NULL DEFAULT ''
        ) STRICT;
      `)
    },
  },
  {
    name: 'recruitment',
    async up(db) {
      await db.exec(`
        -- fuli1..fuli4: the benefit tags of a posting; '' is no tag
        CREATE TABLE recruits (
          id INTEGER PRIMARY KEY,
          type TEXT NOT NULL CHECK (type IN ('招聘会', '招聘信息', '就业讲座')),
          name TEXT NOT NULL,
          place TEXT NOT NULL,
          date TEXT NOT NULL,
          fuli1 TEXT NOT NULL DEFAULT '',
          fuli2 TEXT NOT NULL DEFAULT '',
          fuli3 TEXT NOT NULL DEFAULT '',
          fuli4 TEXT NOT NULL DEFAULT '',
          contents TEXT NOT NULL
        ) STRICT;
        CREATE INDEX recruits_type ON recruits (type, date DESC, id DESC);
      `)
    },
  },
  {
    name: 'discover articles',
    async up(db) {
      await db.exec(`
        -- pushed '' : an article without a date
        CREATE TABLE found_info (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          summary TEXT NOT NULL DEFAULT '',
          contents TEXT NOT NULL,
          pushed TEXT NOT NULL DEFAULT '' CHECK (pushed = '' OR pushed GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]')
        ) STRICT;

        -- path: under the picture base, as the app is given it ("/foundInfo/…")
        CREATE TABLE found_info_images (
          found_id INTEGER NOT NULL REFERENCES found_info (id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          path TEXT NOT NULL,
          PRIMARY KEY (found_id, position)
        ) STRICT;
        CREATE INDEX found_info_images_path ON found_info_images (path);
      `)
    },
  },
  {
    name: 'people and the staff address book',
    async up(db) {
      await db.exec(`
        -- phone: the department's telephone, empty when it has none
        CREATE TABLE departments (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          phone TEXT NOT NULL DEFAULT '',
          position INTEGER NOT NULL
        ) STRICT;

        -- one entry per member of staff; an empty number is one the directory does not have
        CREATE TABLE staff_directory (
          user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
          department_id INTEGER NOT NULL REFERENCES departments (id),
          mobile TEXT NOT NULL DEFAULT '',
          telephone TEXT NOT NULL DEFAULT ''
        ) STRICT;
        CREATE INDEX staff_directory_department ON staff_directory (department_id);
      `)
    },
  },
  {
    name: 'application list',
    async up(db) {
      await db.exec(`
        -- type_id '6364': a phone app started by wake_up, falling back on address; otherwise a web service at address
        CREATE TABLE app_entries (
          id INTEGER PRIMARY KEY,
          position INTEGER NOT NULL,
          name TEXT NOT NULL,
          contents TEXT NOT NULL,
          type_id TEXT NOT NULL,
          wake_up TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL
        ) STRICT;
      `)
    },
  },
  {
    name: 'web client sign-in codes',
    async up(db) {
      await db.exec(`
        -- a web client's sign-in code: uuid is what its QR code shows; browser_hash is
        -- the SHA-256 of the secret in that browser's cookie; user_id is set once scanned
        CREATE TABLE web_logins (
          uuid TEXT PRIMARY KEY,
          browser_hash TEXT NOT NULL UNIQUE,
          expires TEXT NOT NULL,
          user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
          signed_in TEXT
        ) STRICT;
      `)
    },
  },
  {
    name: 'meetings, their attendees and sign-in codes',
    async up(db) {
      await db.exec(`
        -- time: when it is, as the card shows it; position: the order of the lists
        CREATE TABLE meetings (
          id INTEGER PRIMARY KEY,
          position INTEGER NOT NULL,
          title TEXT NOT NULL,
          place TEXT NOT NULL,
          time TEXT NOT NULL,
          contents TEXT NOT NULL,
          organiser_id INTEGER NOT NULL REFERENCES users (id)
        ) STRICT;
        CREATE INDEX meetings_organiser ON meetings (organiser_id);

        -- one row per invited person; changed: when they signed in or asked for leave
        CREATE TABLE meeting_attendees (
          meeting_id INTEGER NOT NULL REFERENCES meetings (id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          state TEXT NOT NULL CHECK (state IN ('未签到', '已签到', '请假中', '不通过')),
          changed TEXT,
          PRIMARY KEY (meeting_id, user_id)
        ) STRICT;
        CREATE INDEX meeting_attendees_user ON meeting_attendees (user_id);

        -- the random codes the organiser's QR codes carry, per kind of record (kind 'meeting': a meeting's id)
        CREATE TABLE sign_codes (
          code TEXT PRIMARY KEY,
          kind TEXT NOT NULL,
          record_id INTEGER NOT NULL,
          expires TEXT NOT NULL
        ) STRICT;
        CREATE INDEX sign_codes_record ON sign_codes (kind, record_id, expires);
      `)
    },
  },
  {
    name: 'questionnaires, votes and vote proposals',
    async up(db) {
      await db.exec(`
        -- kind 'dc': a questionnaire, 'tp': a vote; audience: who is asked (students: role 学生, staff: the others)
        CREATE TABLE surveys (
          id INTEGER PRIMARY KEY,
          kind TEXT NOT NULL CHECK (kind IN ('dc', 'tp')),
          name TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          time_text TEXT NOT NULL DEFAULT '',
          audience TEXT NOT NULL CHECK (audience IN ('all', 'students', 'staff')),
          position INTEGER NOT NULL
        ) STRICT;

        -- code 'DX': one choice, 'DXS': several, any other: free text
        CREATE TABLE survey_questions (
          id INTEGER PRIMARY KEY,
          survey_id INTEGER NOT NULL REFERENCES surveys (id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          code TEXT NOT NULL,
          question TEXT NOT NULL,
          required INTEGER NOT NULL DEFAULT 1 CHECK (required IN (0, 1)),
          UNIQUE (survey_id, position)
        ) STRICT;

        CREATE TABLE survey_options (
          id INTEGER PRIMARY KEY,
          question_id INTEGER NOT NULL REFERENCES survey_questions (id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          label TEXT NOT NULL
        ) STRICT;
        CREATE INDEX survey_options_question ON survey_options (question_id);

        -- one answer set (a vote's: its ballot) per user and survey
        CREATE TABLE survey_responses (
          id INTEGER PRIMARY KEY,
          survey_id INTEGER NOT NULL REFERENCES surveys (id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          submitted TEXT NOT NULL,
          UNIQUE (survey_id, user_id)
        ) STRICT;
        CREATE INDEX survey_responses_user ON survey_responses (user_id);

        -- an option picked (option_id) or a text written (text), one row each
        CREATE TABLE survey_answers (
          response_id INTEGER NOT NULL REFERENCES survey_responses (id) ON DELETE CASCADE,
          question_id INTEGER NOT NULL REFERENCES survey_questions (id) ON DELETE CASCADE,
          option_id INTEGER REFERENCES survey_options (id) ON DELETE CASCADE,
          text TEXT,
          CHECK ((option_id IS NULL) <> (text IS NULL))
        ) STRICT;
        CREATE INDEX survey_answers_response ON survey_answers (response_id);
        CREATE INDEX survey_answers_option ON survey_answers (option_id);

        -- votes users propose; staff review them, and none is listed before that
        CREATE TABLE vote_proposals (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          detail TEXT NOT NULL,
          state TEXT NOT NULL,
          submitted TEXT NOT NULL
        ) STRICT;
        CREATE INDEX vote_proposals_user ON vote_proposals (user_id);

        CREATE TABLE vote_proposal_options (
          proposal_id INTEGER NOT NULL REFERENCES vote_proposals (id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          value TEXT NOT NULL,
          PRIMARY KEY (proposal_id, position)
        ) STRICT;
      `)
    },
  },
  {
    name: 'work-study jobs and off-campus exams',
    async up(db) {
      await db.exec(`
        CREATE TABLE part_time_jobs (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          place TEXT NOT NULL,
          year_term TEXT NOT NULL,
          time TEXT NOT NULL,
          contents TEXT NOT NULL,
          position INTEGER NOT NULL
        ) STRICT;

        CREATE TABLE out_school_exams (
          id INTEGER PRIMARY KEY,
          project TEXT NOT NULL,
          date TEXT NOT NULL,
          contents TEXT NOT NULL,
          position INTEGER NOT NULL
        ) STRICT;

        -- one application per user and job, one registration per user and exam
        CREATE TABLE job_applications (
          item_id INTEGER NOT NULL REFERENCES part_time_jobs (id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          grade TEXT NOT NULL,
          admin_class TEXT NOT NULL,
          phone TEXT NOT NULL,
          state TEXT NOT NULL CHECK (state IN ('待审核', '已通过', '未通过')),
          submitted TEXT NOT NULL,
          PRIMARY KEY (item_id, user_id)
        ) STRICT;
        CREATE INDEX job_applications_user ON job_applications (user_id);

        CREATE TABLE exam_registrations (
          item_id INTEGER NOT NULL REFERENCES out_school_exams (id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          grade TEXT NOT NULL,
          admin_class TEXT NOT NULL,
          phone TEXT NOT NULL,
          state TEXT NOT NULL CHECK (state IN ('待审核', '已通过', '未通过')),
          submitted TEXT NOT NULL,
          PRIMARY KEY (item_id, user_id)
        ) STRICT;
        CREATE INDEX exam_registrations_user ON exam_registrations (user_id);
      `)
    },
  },
  {
    name: 'one picture store',
    async up(db) {
      await db.exec(`
        -- every picture a form sent, whatever the form: its owner, its kind and its record.
        -- file_name is a random name under the files folder's pictures, the only name it is
        -- served under; shipped = 1: a demo row's picture shipped with the server (reused freely)
        CREATE TABLE pictures (
          id INTEGER PRIMARY KEY,
          file_name TEXT NOT NULL,
          shipped INTEGER NOT NULL DEFAULT 0 CHECK (shipped IN (0, 1)),
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('feedback', 'canteen', 'lost-found', 'repair', 'album', 'activity')),
          record_id INTEGER NOT NULL,
          position INTEGER NOT NULL,
          created TEXT NOT NULL,
          UNIQUE (kind, record_id, position)
        ) STRICT;
        CREATE UNIQUE INDEX pictures_stored_file ON pictures (file_name) WHERE shipped = 0;
        CREATE INDEX pictures_file ON pictures (file_name, shipped);

        INSERT INTO pictures (file_name, shipped, user_id, kind, record_id, position, created)
          SELECT p.file_name, 0, f.user_id, f.form, p.feedback_id, p.position, f.created
          FROM feedback_pictures p JOIN feedback f ON f.id = p.feedback_id;
        DROP TABLE feedback_pictures;
      `)
    },
  },
  {
    name: 'lost and found',
    async up(db) {
      await db.exec(`
        -- posted: campus time as the board shows it; closed: when its author withdrew it
        CREATE TABLE lost_found_posts (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          contents TEXT NOT NULL,
          posted TEXT NOT NULL,
          closed TEXT
        ) STRICT;

        CREATE TABLE lost_found_comments (
          id INTEGER PRIMARY KEY,
          post_id INTEGER NOT NULL REFERENCES lost_found_posts (id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          contents TEXT NOT NULL,
          posted TEXT NOT NULL
        ) STRICT;
        CREATE INDEX lost_found_comments_post ON lost_found_comments (post_id, id);

        CREATE TABLE lost_found_replies (
          id INTEGER PRIMARY KEY,
          comment_id INTEGER NOT NULL REFERENCES lost_found_comments (id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          contents TEXT NOT NULL,
          posted TEXT NOT NULL
        ) STRICT;
        CREATE INDEX lost_found_replies_comment ON lost_found_replies (comment_id, id);
      `)
    },
  },
  {
    name: 'repairs',
    async up(db) {
      await db.exec(`
        -- code: the order number the user is shown; staff_id and staff_note: the repair
        -- staff's answer ('' until then); repaired: campus time of the repair; star 0: not rated
        CREATE TABLE repairs (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          code TEXT NOT NULL UNIQUE,
          state TEXT NOT NULL CHECK (state IN ('待维修', '维修已完成', '已取消')),
          fault_type TEXT NOT NULL CHECK (fault_type IN ('水', '电', '暖', '木', '其他')),
          location TEXT NOT NULL,
          contact TEXT NOT NULL,
          messages TEXT NOT NULL,
          reported TEXT NOT NULL,
          staff_id INTEGER REFERENCES users (id),
          staff_note TEXT NOT NULL DEFAULT '',
          repaired TEXT NOT NULL DEFAULT '',
          star INTEGER NOT NULL DEFAULT 0 CHECK (star BETWEEN 0 AND 5)
        ) STRICT;
        CREATE INDEX repairs_user ON repairs (user_id, id DESC);
      `)
    },
  },
  {
    name: 'photo wall albums',
    async up(db) {
      await db.exec(`
        CREATE TABLE albums (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          posted TEXT NOT NULL
        ) STRICT;
      `)
    },
  },
  {
    name: 'campus activities',
    async up(db) {
      await db.exec(`
        -- start_date and end_date: as the form writes them ('' when not chosen, hour 01 to 24);
        -- published: campus time of publishing, '' while unpublished
        CREATE TABLE activities (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          type TEXT NOT NULL,
          department TEXT NOT NULL CHECK (department IN ('团委', '学生处')),
          place TEXT NOT NULL,
          numbers TEXT NOT NULL,
          contents TEXT NOT NULL,
          start_date TEXT NOT NULL,
          end_date TEXT NOT NULL,
          applied TEXT NOT NULL,
          apply_state TEXT NOT NULL CHECK (apply_state IN ('审核中', '审核通过', '审核不通过')),
          published TEXT NOT NULL DEFAULT '' CHECK (published = '' OR apply_state = '审核通过')
        ) STRICT;
        CREATE INDEX activities_user ON activities (user_id, id DESC);

        CREATE TABLE activity_sign_ins (
          activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          signed TEXT NOT NULL,
          PRIMARY KEY (activity_id, user_id)
        ) STRICT;
      `)
    },
  },
  {
    name: 'indexes in the order the lists are read',
    async up(db) {
      // Each list is read straight from its index, newest first, with no sort per request.
      await db.exec(`
        DROP INDEX card_transactions_user;
        CREATE INDEX card_transactions_user_at ON card_transactions (user_id, kind, at DESC, id DESC);
        DROP INDEX library_loans_user;
        CREATE INDEX library_loans_user_loaned ON library_loans (user_id, loaned DESC, id DESC);
        DROP INDEX library_fines_user;
        CREATE INDEX library_fines_user_recorded ON library_fines (user_id, recorded DESC, id DESC);
        DROP INDEX grades_user_term;
        CREATE INDEX grades_user_listed ON grades (user_id, year DESC, term DESC, recorded, id);
        CREATE INDEX found_info_listed ON found_info ((pushed = ''), pushed DESC, id DESC);
        CREATE INDEX app_entries_listed ON app_entries (position, id);
        CREATE INDEX part_time_jobs_listed ON part_time_jobs (position, id);
        CREATE INDEX out_school_exams_listed ON out_school_exams (position, id);
        CREATE INDEX surveys_listed ON surveys (kind, position, id);
      `)
    },
  },
  {
    name: 'server keys',
    async up(db) {
      // keys the server makes for itself on first use (serverKey), one per purpose;
      // kept with the data they protect, never in the code
      await db.exec(`
        CREATE TABLE server_keys (
          name TEXT PRIMARY KEY,
          key BLOB NOT NULL
        ) STRICT;
      `)
    },
  },
  {
    name: 'web sign-in codes signed rather than stored, web sessions of their own, sessions pruned by an index',
    async up(db) {
      // The codes of waiting browsers are no rows any more (web/codes.ts); the web
      // sign-ins of the old table end here, and their browsers show a new code.
      await db.exec(`
        DROP TABLE web_logins;

        -- a web client's code a phone has scanned: kept until the code expires, so it is
        -- used once; taken once its browser has its web session
        CREATE TABLE web_logins (
          uuid TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          app_session TEXT NOT NULL REFERENCES sessions (token_hash) ON DELETE CASCADE,
          expires TEXT NOT NULL,
          taken INTEGER NOT NULL DEFAULT 0 CHECK (taken IN (0, 1))
        ) STRICT;
        CREATE INDEX web_logins_expires ON web_logins (expires);
        CREATE INDEX web_logins_app_session ON web_logins (app_session);
        CREATE INDEX web_logins_user ON web_logins (user_id);

        -- a signed-in web client: token_hash is the SHA-256 of its cookie; it ends with
        -- the app's session that scanned its code
        CREATE TABLE web_sessions (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          app_session TEXT NOT NULL REFERENCES sessions (token_hash) ON DELETE CASCADE,
          created TEXT NOT NULL
        ) STRICT;
        CREATE INDEX web_sessions_created ON web_sessions (created);
        CREATE INDEX web_sessions_app_session ON web_sessions (app_session);
        CREATE INDEX web_sessions_user ON web_sessions (user_id);

        CREATE INDEX sessions_created ON sessions (created);
      `)
    },
  },
  {
    name: 'idempotency keys',
    async up(db) {
      // the first answer of each write sent with an Idempotency-Key; reply: its JSON, status: its
      // HTTP status; created: ms since 1970, what the daily prune reads by its index
      await db.exec(`
        CREATE TABLE idempotency_keys (
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          key TEXT NOT NULL,
          action TEXT NOT NULL,
          digest TEXT NOT NULL,
          status INTEGER NOT NULL,
          reply TEXT NOT NULL,
          created INTEGER NOT NULL,
          PRIMARY KEY (user_id, key)
        ) STRICT;
        CREATE INDEX idempotency_keys_created ON idempotency_keys (created);
      `)
    },
  },
  {
    name: 'demo rows apart from the schema',
    async up(db) {
      // the demo rows seeded after the steps (seeds.ts), by name, each once; a database whose
      // earlier steps brought their demo rows with them (it has users) has had all of these
      await db.exec(`
        CREATE TABLE demo_seeds (
          name TEXT PRIMARY KEY
        ) STRICT;
      `)
      if ((await db.value('SELECT 1 FROM users LIMIT 1')) === undefined) return
      for (const name of SEEDED_WITH_THEIR_STEPS) await db.run('INSERT INTO demo_seeds (name) VALUES (?)', [name])
    },
  },
  {
    name: 'sign-in throttling and upload quotas shared by every process',
    async up(db) {
      // times in ms since 1970, from the server's clock
      await db.exec(`
        -- failures in a row of an account ('account:<account>') or of a device it knows ('device:<id>')
        CREATE TABLE sign_in_failures (
          slow_key TEXT PRIMARY KEY,
          failures INTEGER NOT NULL,
          last_failure INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX sign_in_failures_last ON sign_in_failures (last_failure);

        -- a try being checked: it holds one of the free tries until it ends, or until no
        -- request can still be running it (its process may have died)
        CREATE TABLE sign_in_tries (
          id INTEGER PRIMARY KEY,
          slow_key TEXT NOT NULL,
          started INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX sign_in_tries_key ON sign_in_tries (slow_key, started);
        CREATE INDEX sign_in_tries_started ON sign_in_tries (started);

        -- failures of unknown devices from one address: this window's and the one before
        CREATE TABLE sign_in_addresses (
          address TEXT PRIMARY KEY,
          window_start INTEGER NOT NULL,
          failures INTEGER NOT NULL,
          earlier INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX sign_in_addresses_window ON sign_in_addresses (window_start);

        -- pictures counted against a user's hour
        CREATE TABLE upload_uses (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL,
          at INTEGER NOT NULL,
          files INTEGER NOT NULL,
          bytes INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX upload_uses_user ON upload_uses (user_id, at);
        CREATE INDEX upload_uses_at ON upload_uses (at);

        -- bytes held for a body still being read: one file and its declared length
        CREATE TABLE upload_holds (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL,
          at INTEGER NOT NULL,
          bytes INTEGER NOT NULL
        ) STRICT;
        CREATE INDEX upload_holds_user ON upload_holds (user_id, at);
        CREATE INDEX upload_holds_at ON upload_holds (at);
      `)
    },
  },
  {
    name: 'the address-book search by a table of terms',
    async up(db) {
      // the triggers below are SQLite's; PostgreSQL searches row by row (directory.ts)
      if (db.kind === 'postgres') return
      // Every piece of a staff member's name, staff number and department name, in SQLite's
      // lower case (ASCII letters only, as LIKE compares them), up to 50 characters long (the
      // longest search text) from each of the first 255 characters: "contains the text" becomes
      // one look-up of the text itself, however many staff there are. Triggers keep the
      // pieces in step with the rows they come from.
      await db.exec(`
        CREATE TABLE search_positions (n INTEGER PRIMARY KEY) STRICT;
        CREATE TABLE directory_terms (
          term TEXT NOT NULL,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          PRIMARY KEY (term, user_id)
        ) STRICT;
        CREATE INDEX directory_terms_user ON directory_terms (user_id);
      `)
      for (let n = 1; n <= 255; n++) await db.run('INSERT INTO search_positions (n) VALUES (?)', [n])
      const termsOf = (where: string) => `
        INSERT INTO directory_terms (term, user_id)
        SELECT DISTINCT lower(substr(f.text, a.n, b.n)), f.user_id
          FROM (SELECT s.user_id, u.name AS text FROM staff_directory s JOIN users u ON u.id = s.user_id WHERE ${where}
                UNION ALL SELECT s.user_id, u.account FROM staff_directory s JOIN users u ON u.id = s.user_id WHERE ${where}
                UNION ALL SELECT s.user_id, d.name FROM staff_directory s JOIN departments d ON d.id = s.department_id WHERE ${where}) f
          JOIN search_positions a ON a.n <= length(f.text)
          JOIN search_positions b ON b.n <= length(f.text) + 1 - a.n AND b.n <= 50;`
      await db.exec(`
        ${termsOf('1 = 1')}
        CREATE TRIGGER staff_directory_terms_added AFTER INSERT ON staff_directory BEGIN
          ${termsOf('s.user_id = NEW.user_id')}
        END;
        CREATE TRIGGER staff_directory_terms_moved AFTER UPDATE OF user_id, department_id ON staff_directory BEGIN
          DELETE FROM directory_terms WHERE user_id IN (OLD.user_id, NEW.user_id);
          ${termsOf('s.user_id = NEW.user_id')}
        END;
        CREATE TRIGGER staff_directory_terms_removed AFTER DELETE ON staff_directory BEGIN
          DELETE FROM directory_terms WHERE user_id = OLD.user_id;
        END;
        CREATE TRIGGER users_terms_renamed AFTER UPDATE OF name, account ON users BEGIN
          DELETE FROM directory_terms WHERE user_id = OLD.id;
          ${termsOf('s.user_id = NEW.id')}
        END;
        CREATE TRIGGER departments_terms_renamed AFTER UPDATE OF name ON departments BEGIN
          DELETE FROM directory_terms WHERE user_id IN (SELECT user_id FROM staff_directory WHERE department_id = NEW.id);
          ${termsOf('s.department_id = NEW.id')}
        END;
      `)
    },
  },
]

/** the demo seeds the steps above used to run with themselves */
const SEEDED_WITH_THEIR_STEPS = [
  'accounts',
  'news',
  'card',
  'salary',
  'academic',
  'personal',
  'recruits',
  'articles',
  'people',
  'apps',
  'meetings',
  'surveys',
  'registrations',
  'lost-found',
  'repairs',
  'albums',
  'activities',
]
