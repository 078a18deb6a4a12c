import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Each step runs once, in order; the applied count lives in SQLite's user_version.
const MIGRATIONS: string[] = [
  `CREATE TABLE chat_users (
     id TEXT PRIMARY KEY,
     name TEXT NOT NULL,
     avatar_url TEXT,
     password_salt TEXT NOT NULL,
     password_hash TEXT NOT NULL,
     last_event_id INTEGER,
     created_at TEXT NOT NULL DEFAULT (datetime('now'))
   );
   CREATE TABLE chat_sessions (
     token_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES chat_users(id),
     created_at TEXT NOT NULL DEFAULT (datetime('now'))
   );`,
  `CREATE TABLE login_tokens (
     token_hash TEXT PRIMARY KEY,
     nokapst TEXT NOT NULL,
     created_at TEXT NOT NULL DEFAULT (datetime('now')),
     revoked_at TEXT
   );`,
  // Chat rooms, members, messages, per-recipient events and files. Times are epoch milliseconds;
  // a room's activity counts up over all rooms, so rooms sort by it without ties.
  // AUTOINCREMENT keeps message and event ids from ever being reused: receipts and catch-up
  // cursors are high-water marks over them.
  `ALTER TABLE chat_users DROP COLUMN last_event_id;
   ALTER TABLE chat_users ADD COLUMN last_seen_at INTEGER;
   ALTER TABLE chat_users ADD COLUMN push_token TEXT;
   CREATE TABLE chat_rooms (
     id INTEGER PRIMARY KEY,
     unique_id TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     avatar_url TEXT,
     extras TEXT,
     kind TEXT NOT NULL CHECK (kind IN ('single', 'group', 'channel')),
     created_by TEXT NOT NULL REFERENCES chat_users(id),
     created_at INTEGER NOT NULL,
     activity INTEGER NOT NULL
   );
   CREATE INDEX chat_rooms_activity ON chat_rooms(activity);
   CREATE TABLE chat_members (
     room_id INTEGER NOT NULL REFERENCES chat_rooms(id),
     user_id TEXT NOT NULL REFERENCES chat_users(id),
     removed_at INTEGER,
     delivered_id INTEGER NOT NULL DEFAULT 0,
     read_id INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (room_id, user_id)
   );
   CREATE INDEX chat_members_user ON chat_members(user_id, room_id);
   CREATE TABLE chat_messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     room_id INTEGER NOT NULL REFERENCES chat_rooms(id),
     unique_id TEXT NOT NULL,
     sender_id TEXT NOT NULL REFERENCES chat_users(id),
     text TEXT NOT NULL,
     kind TEXT NOT NULL CHECK (kind IN ('text', 'attachment', 'custom')),
     payload TEXT,
     created_at INTEGER NOT NULL,
     UNIQUE (room_id, unique_id)
   );
   CREATE INDEX chat_messages_room ON chat_messages(room_id, id);
   CREATE TABLE chat_events (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id TEXT NOT NULL REFERENCES chat_users(id),
     type TEXT NOT NULL,
     payload TEXT NOT NULL
   );
   CREATE INDEX chat_events_user ON chat_events(user_id, id);
   CREATE TABLE chat_files (
     name TEXT PRIMARY KEY,
     original_name TEXT NOT NULL,
     mime_type TEXT NOT NULL,
     size INTEGER NOT NULL,
     bytes BLOB NOT NULL,
     uploaded_by TEXT NOT NULL REFERENCES chat_users(id),
     created_at INTEGER NOT NULL
   );`,
  `CREATE TABLE facilities (
     kdppk TEXT PRIMARY KEY,
     nama TEXT NOT NULL
   );
   CREATE TABLE doctors (
     nokapst TEXT PRIMARY KEY,
     nama TEXT NOT NULL,
     kdppk TEXT NOT NULL REFERENCES facilities(kdppk),
     username TEXT NOT NULL UNIQUE,
     sex TEXT
   );
   CREATE TABLE participants (
     nokapst TEXT PRIMARY KEY,
     nama TEXT NOT NULL,
     kdppk TEXT NOT NULL REFERENCES facilities(kdppk),
     sex TEXT,
     tgl_lahir TEXT,
     uses_amerta INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX participants_facility ON participants(kdppk, nama);
   CREATE TABLE consultations (
     chat_header_id INTEGER PRIMARY KEY AUTOINCREMENT,
     peserta_nokapst TEXT NOT NULL REFERENCES participants(nokapst),
     peserta_nama TEXT NOT NULL,
     dokter_nokapst TEXT NOT NULL REFERENCES doctors(nokapst),
     dokter_nama TEXT NOT NULL,
     kdppk TEXT NOT NULL,
     keluhan TEXT,
     alergi_makanan TEXT,
     alergi_udara TEXT,
     alergi_obat TEXT,
     tgl_mulai TEXT NOT NULL,
     tgl_akhir TEXT,
     status INTEGER NOT NULL,
     qiscus_room_id INTEGER,
     rating TEXT,
     ket_rating TEXT,
     id_resume INTEGER
   );
   CREATE INDEX consultations_doctor ON consultations(dokter_nokapst, status, chat_header_id);
   CREATE INDEX consultations_participant ON consultations(peserta_nokapst, chat_header_id);
   CREATE TABLE participant_sessions (
     token_hash TEXT PRIMARY KEY,
     nokapst TEXT NOT NULL REFERENCES participants(nokapst),
     created_at TEXT NOT NULL DEFAULT (datetime('now'))
   );`,
  // The push relay's device tokens, one per app and device, and each token's undelivered
  // messages; the push-notification service's devices and their subscriptions.
  // Tokens are kept as issued: the same device asking again is handed the same one.
  `CREATE TABLE push_tokens (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     token TEXT NOT NULL UNIQUE,
     app_id TEXT NOT NULL,
     device_id TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     UNIQUE (app_id, device_id)
   );
   CREATE TABLE push_messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     token_id INTEGER NOT NULL REFERENCES push_tokens(id) ON DELETE CASCADE,
     message_id TEXT NOT NULL UNIQUE,
     content TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX push_messages_token ON push_messages(token_id, id);
   CREATE TABLE push_devices (
     app_id TEXT NOT NULL,
     device_id TEXT NOT NULL,
     push_token TEXT,
     opted_in INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (app_id, device_id)
   );`,
  // Doctors' accounts: a salted password hash, the digest of the biometric-login token (one per
  // doctor, null while biometric login is off), contact details and the photo's file name;
  // uploaded photos; whether a facility offers telemedicine.
  `ALTER TABLE doctors ADD COLUMN password_salt TEXT;
   ALTER TABLE doctors ADD COLUMN password_hash TEXT;
   ALTER TABLE doctors ADD COLUMN biometric_digest TEXT;
   ALTER TABLE doctors ADD COLUMN email TEXT;
   ALTER TABLE doctors ADD COLUMN nohp TEXT;
   ALTER TABLE doctors ADD COLUMN photo TEXT;
   ALTER TABLE facilities ADD COLUMN telemedicine INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE doctor_photos (
     name TEXT PRIMARY KEY,
     nokapst TEXT NOT NULL REFERENCES doctors(nokapst),
     mime_type TEXT NOT NULL,
     bytes BLOB NOT NULL,
     created_at INTEGER NOT NULL
   );`,
  // Practice schedules, one row per practice day and hours of a doctor; a doctor's reference at
  // the facility, without which no schedule can be added. Times are "HH:mm:ss" texts.
  `ALTER TABLE doctors ADD COLUMN kodedokter TEXT;
   CREATE TABLE schedules (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     nokapst TEXT NOT NULL REFERENCES doctors(nokapst),
     hari INTEGER NOT NULL CHECK (hari BETWEEN 1 AND 7),
     jam_buka TEXT NOT NULL,
     jam_tutup TEXT NOT NULL,
     keterangan TEXT NOT NULL DEFAULT ''
   );
   CREATE INDEX schedules_doctor ON schedules(nokapst, hari, jam_buka);`,
  // Participants' addresses, PRB and Prolanis statuses and families (a family is named by one
  // member's card number); their visits, first-level (kind 1, with the full record) and hospital
  // (kind 2), each with the code of the facility that served; each facility's contact figures
  // as last computed.
  `ALTER TABLE participants ADD COLUMN alamat TEXT;
   ALTER TABLE participants ADD COLUMN prb TEXT;
   ALTER TABLE participants ADD COLUMN prolanis TEXT;
   ALTER TABLE participants ADD COLUMN club_prolanis TEXT;
   ALTER TABLE participants ADD COLUMN family TEXT;
   CREATE INDEX participants_family ON participants(family);
   CREATE TABLE visits (
     nokunjungan TEXT PRIMARY KEY,
     nokapst TEXT NOT NULL REFERENCES participants(nokapst),
     kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
     tgl TEXT NOT NULL,
     ppk_kode TEXT NOT NULL,
     ppk_nama TEXT NOT NULL,
     poli TEXT,
     keluhan TEXT,
     anamnesa TEXT,
     alergi_makan TEXT,
     alergi_udara TEXT,
     alergi_obat TEXT,
     prognosa TEXT,
     terapi_obat TEXT,
     terapi_non_obat TEXT,
     bmhp TEXT,
     diag1 TEXT,
     diag2 TEXT,
     diag3 TEXT,
     kesadaran TEXT,
     tinggi TEXT,
     berat TEXT,
     lingkar_perut TEXT,
     sistole TEXT,
     diastole TEXT,
     respiratory_rate TEXT,
     heart_rate TEXT,
     tenaga_medis TEXT,
     pelayanan_non_kapitasi TEXT,
     status_pulang TEXT,
     ppk_rujuk TEXT,
     subspesialis TEXT,
     catatan TEXT,
     tgl_est_rujuk TEXT
   );
   CREATE INDEX visits_participant ON visits(nokapst, kind, tgl);
   CREATE INDEX visits_day ON visits(tgl, kind);
   CREATE TABLE contact_figures (
     kdppk TEXT PRIMARY KEY REFERENCES facilities(kdppk),
     kunjsakit INTEGER NOT NULL,
     kunjsehat INTEGER NOT NULL,
     kelompok INTEGER NOT NULL,
     kunjonline INTEGER NOT NULL,
     jumpeserta INTEGER NOT NULL,
     kontakrate TEXT NOT NULL,
     lastupdate TEXT NOT NULL
   );`,
  // The messages stored for each consultation, both sides' (times are epoch milliseconds); chat
  // rooms found by the consultation id in their extras; the seeding steps already done, so each
  // runs once and what users changed since stays.
  `CREATE TABLE consultation_messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     chat_header_id INTEGER NOT NULL REFERENCES consultations(chat_header_id),
     nokapst TEXT NOT NULL,
     pesan TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX consultation_messages_consultation ON consultation_messages(chat_header_id, id);
   CREATE INDEX chat_rooms_consultation ON chat_rooms(json_extract(extras, '$.chatHeaderID'));
   CREATE TABLE seed_steps (
     name TEXT PRIMARY KEY
   );`,
  // The medical catalogue (allergy codes, primary-care diagnoses, the generic drug catalogue) and
  // the resumes, one per consultation, the drug plan kept as the JSON list the app sent.
  // Consultations keep the participant's allergies as codes of the allergy list.
  `CREATE TABLE allergies (
     kode TEXT PRIMARY KEY,
     jenis TEXT NOT NULL CHECK (jenis IN ('makanan', 'udara', 'obat')),
     nama TEXT NOT NULL
   );
   CREATE TABLE diagnoses (
     kd_diag TEXT PRIMARY KEY,
     nm_diag TEXT NOT NULL,
     non_spesialis INTEGER NOT NULL
   );
   CREATE TABLE drugs (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     generik TEXT NOT NULL,
     dagang TEXT NOT NULL,
     pabrik TEXT NOT NULL,
     nm_obat TEXT NOT NULL,
     restriksi TEXT NOT NULL,
     UNIQUE (generik, pabrik)
   );
   CREATE INDEX drugs_generik ON drugs(generik, id);
   CREATE TABLE resumes (
     id_resume INTEGER PRIMARY KEY AUTOINCREMENT,
     chat_header_id INTEGER NOT NULL UNIQUE REFERENCES consultations(chat_header_id),
     tgl_resume TEXT NOT NULL,
     nokapst TEXT NOT NULL,
     nokapst_dokter TEXT NOT NULL,
     f_user TEXT NOT NULL,
     ppk_kunjungan TEXT NOT NULL,
     tgl_daftar TEXT NOT NULL,
     tgl_kunjungan TEXT NOT NULL,
     keluhan TEXT,
     anamnesa TEXT NOT NULL,
     kd_diag TEXT NOT NULL REFERENCES diagnoses(kd_diag),
     alergi_makan TEXT REFERENCES allergies(kode),
     alergi_udara TEXT REFERENCES allergies(kode),
     alergi_obat TEXT REFERENCES allergies(kode),
     saran_obat TEXT,
     saran_penunjang TEXT,
     anjuran_fktp TEXT,
     anjuran_hidup_sehat TEXT NOT NULL,
     saran_obat_json TEXT NOT NULL,
     telemedicine INTEGER NOT NULL
   );`,
  // Broadcast channels, each with its chat room of kind channel, and the messages the doctor's app
  // stores for them (message ids are those of the chat room; times are epoch milliseconds).
  `CREATE TABLE broadcast_channels (
     id_channel INTEGER PRIMARY KEY AUTOINCREMENT,
     room_id INTEGER NOT NULL UNIQUE REFERENCES chat_rooms(id),
     judul TEXT NOT NULL,
     kdppk TEXT NOT NULL REFERENCES facilities(kdppk),
     dokter_nokapst TEXT NOT NULL REFERENCES doctors(nokapst),
     kategori TEXT NOT NULL,
     tgl_mulai TEXT NOT NULL
   );
   CREATE INDEX broadcast_channels_doctor ON broadcast_channels(dokter_nokapst, kdppk, id_channel);
   CREATE TABLE broadcast_messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     id_channel INTEGER NOT NULL REFERENCES broadcast_channels(id_channel),
     message_id INTEGER NOT NULL,
     pesan TEXT NOT NULL,
     attachment TEXT,
     attachment_id INTEGER,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX broadcast_messages_channel ON broadcast_messages(id_channel, id);`,
  // Login tokens die when idle or old: both times in epoch milliseconds.
  `ALTER TABLE login_tokens ADD COLUMN issued_at INTEGER;
   ALTER TABLE login_tokens ADD COLUMN used_at INTEGER;
   UPDATE login_tokens SET issued_at = unixepoch(created_at) * 1000, used_at = unixepoch(created_at) * 1000;
   CREATE INDEX login_tokens_owner ON login_tokens(nokapst);`,
  // Doctors' chat users were registered with their id as key, which every room member sees:
  // those keys and the sessions signed in with them end; the next login brings a fresh key.
  `UPDATE chat_users SET password_salt = '', password_hash = ''
     WHERE id IN (SELECT nokapst || '-' || kdppk FROM doctors);
   DELETE FROM chat_sessions WHERE user_id IN (SELECT nokapst || '-' || kdppk FROM doctors);`,
  // A consultation takes only a room made since it opened: when it opened, in epoch milliseconds,
  // for earlier ones read from their local "dd-MM-yyyy HH:mm:ss" start.
  `ALTER TABLE consultations ADD COLUMN opened_at INTEGER;
   UPDATE consultations SET opened_at = 1000 * unixepoch(substr(tgl_mulai, 7, 4) || '-' || substr(tgl_mulai, 4, 2)
     || '-' || substr(tgl_mulai, 1, 2) || ' ' || substr(tgl_mulai, 12), 'utc');`,
  // The participant console's sign-ins die as the doctors' logins do.
  `ALTER TABLE participant_sessions ADD COLUMN revoked_at TEXT;
   ALTER TABLE participant_sessions ADD COLUMN issued_at INTEGER;
   ALTER TABLE participant_sessions ADD COLUMN used_at INTEGER;
   UPDATE participant_sessions SET issued_at = unixepoch(created_at) * 1000, used_at = unixepoch(created_at) * 1000;`,
  // Keys handed to one holder (a doctor's login): a new one for that holder ends the sessions of
  // the one before, while other holders' keys and sessions stay.
  `CREATE TABLE chat_keys (
     user_id TEXT NOT NULL REFERENCES chat_users(id),
     holder TEXT NOT NULL,
     salt TEXT NOT NULL,
     hash TEXT NOT NULL,
     PRIMARY KEY (user_id, holder)
   );
   ALTER TABLE chat_sessions ADD COLUMN holder TEXT;`,
];

/** Opens (or creates) the sandbox's database; ":memory:" for a throw-away one. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let i = applied; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i]!);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
  return db;
}
