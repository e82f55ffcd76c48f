import { CONSOLE_MIGRATIONS } from '../console/schema.ts';

/** Schema changes, applied in order; a change once released is never edited, only followed by a new one. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE companies (
    id                INTEGER PRIMARY KEY,
    code              TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name              TEXT NOT NULL,
    multiple_clocking INTEGER NOT NULL DEFAULT 1 CHECK (multiple_clocking IN (0, 1)),
    clocking_disabled INTEGER NOT NULL DEFAULT 0 CHECK (clocking_disabled IN (0, 1)),
    created_at        TEXT NOT NULL
  );

  CREATE TABLE employees (
    id            INTEGER PRIMARY KEY,
    company_id    INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    name          TEXT NOT NULL,
    email         TEXT COLLATE NOCASE,
    phone         TEXT,
    phone_digits  TEXT,
    password_hash TEXT NOT NULL,
    created_at    TEXT NOT NULL,
    UNIQUE (company_id, email)
  );
  CREATE INDEX employees_by_phone ON employees (company_id, phone_digits);

  CREATE TABLE worksites (
    id          INTEGER PRIMARY KEY,
    company_id  INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    name        TEXT NOT NULL,
    street      TEXT NOT NULL,
    city        TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    country     TEXT NOT NULL,
    latitude    REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
    longitude   REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
    radius      REAL NOT NULL CHECK (radius > 0)
  );
  CREATE INDEX worksites_by_company ON worksites (company_id, id);

  CREATE TABLE plans (
    id               INTEGER PRIMARY KEY,
    company_id       INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    worksite_id      INTEGER NOT NULL REFERENCES worksites(id) ON DELETE CASCADE,
    date             TEXT NOT NULL,
    working_interval TEXT NOT NULL
  );

  CREATE TABLE plan_employees (
    plan_id     INTEGER NOT NULL REFERENCES plans(id) ON DELETE CASCADE,
    employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    position    INTEGER NOT NULL,
    PRIMARY KEY (plan_id, employee_id)
  ) WITHOUT ROWID;
  CREATE INDEX plan_employees_by_employee ON plan_employees (employee_id, plan_id);

  CREATE TABLE sessions (
    id            INTEGER PRIMARY KEY,
    company_id    INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    employee_id   INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    token_hash    TEXT NOT NULL UNIQUE,
    registration  TEXT,
    created_at    TEXT NOT NULL,
    logged_out_at TEXT
  );
  CREATE INDEX sessions_by_employee ON sessions (employee_id);

  CREATE TABLE clockings (
    id            INTEGER PRIMARY KEY,
    company_id    INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    employee_id   INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    worksite_id   INTEGER NOT NULL REFERENCES worksites(id) ON DELETE CASCADE,
    recorded_by   INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    session_id    INTEGER REFERENCES sessions(id) ON DELETE SET NULL,
    operation     TEXT NOT NULL,
    kind          TEXT NOT NULL CHECK (kind IN ('in', 'out')),
    date          TEXT NOT NULL,
    time          TEXT NOT NULL,
    latitude      REAL NOT NULL,
    longitude     REAL NOT NULL,
    accuracy      REAL,
    position_time TEXT,
    distance      REAL NOT NULL,
    device        TEXT,
    created_at    TEXT NOT NULL
  );
  CREATE INDEX clockings_by_employee_worksite_date ON clockings (employee_id, worksite_id, date, id);
  CREATE INDEX clockings_by_employee_date ON clockings (employee_id, date, id);

  CREATE TABLE tool_registrations (
    id            INTEGER PRIMARY KEY,
    company_id    INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    registered_by INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    employee_id   INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    article       TEXT NOT NULL,
    date          TEXT NOT NULL,
    time          TEXT NOT NULL,
    status        INTEGER NOT NULL,
    observations  TEXT,
    created_at    TEXT NOT NULL
  );
  CREATE INDEX tool_registrations_by_employee ON tool_registrations (employee_id, id);

  CREATE TABLE observations (
    id          INTEGER PRIMARY KEY,
    company_id  INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    worksite_id INTEGER NOT NULL REFERENCES worksites(id) ON DELETE CASCADE,
    author_id   INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    type        INTEGER NOT NULL CHECK (type IN (1, 4)),
    info        TEXT NOT NULL,
    photo_file  TEXT,
    created_at  TEXT NOT NULL
  );
  CREATE INDEX observations_by_worksite ON observations (worksite_id, id);

  CREATE TABLE devices (
    id           INTEGER PRIMARY KEY,
    company_id   INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    employee_id  INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
    session_id   INTEGER NOT NULL UNIQUE REFERENCES sessions(id) ON DELETE CASCADE,
    uuid         TEXT,
    model        TEXT,
    serial       TEXT,
    version      TEXT,
    manufacturer TEXT,
    registration TEXT,
    updated_at   TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE sign_in_attempts (
    id          INTEGER PRIMARY KEY,
    account_key TEXT NOT NULL,
    address_key TEXT NOT NULL,
    at_ms       INTEGER NOT NULL
  );
  CREATE INDEX sign_in_attempts_by_account ON sign_in_attempts (account_key, at_ms);
  CREATE INDEX sign_in_attempts_by_address ON sign_in_attempts (address_key, at_ms);
  CREATE INDEX sign_in_attempts_by_time ON sign_in_attempts (at_ms);

  ALTER TABLE observations ADD COLUMN format TEXT NOT NULL DEFAULT 'text' CHECK (format IN ('text', 'html'));
  CREATE INDEX observations_pictures_by_author ON observations (author_id, created_at) WHERE photo_file IS NOT NULL;

  ALTER TABLE companies ADD COLUMN directory_version INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER employees_directory_insert AFTER INSERT ON employees BEGIN
    UPDATE companies SET directory_version = directory_version + 1 WHERE id = NEW.company_id;
  END;
  CREATE TRIGGER employees_directory_update AFTER UPDATE OF name, phone, company_id ON employees BEGIN
    UPDATE companies SET directory_version = directory_version + 1 WHERE id IN (OLD.company_id, NEW.company_id);
  END;
  CREATE TRIGGER employees_directory_delete AFTER DELETE ON employees BEGIN
    UPDATE companies SET directory_version = directory_version + 1 WHERE id = OLD.company_id;
  END;
  `,
  `
  ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
  UPDATE sessions SET last_used_at = created_at;
  `,
  // The console's tables come after the server's own.
  ...CONSOLE_MIGRATIONS.map((migration) => migration.sqlite),
];
