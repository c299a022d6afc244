#!/bin/sh
# Makes the database files of schema versions 1 and 2 that the upgrade tests start from, with a
# stock SQLite (Debian's sqlite3), as older installations of the app left them on devices.
set -eu
out="$(dirname "$0")/../app/src/database/fixtures"
mkdir -p "$out"

strokes="
CREATE TABLE record_strokes (id INTEGER PRIMARY KEY, record_id INTEGER NOT NULL, stroke_time INTEGER NOT NULL, note INTEGER NOT NULL, suffix TEXT NOT NULL);
INSERT INTO record_strokes (record_id, stroke_time, note, suffix) VALUES (1, 0, 60, ''), (1, 4000, 57, 'm'), (2, 0, 65, ''), (1, 2000, 67, '');
"

rm -f "$out/version1.db" "$out/version2.db"
sqlite3 "$out/version1.db" <<SQL
CREATE TABLE records (id INTEGER PRIMARY KEY, name TEXT NOT NULL, stroke_id INTEGER NOT NULL);
INSERT INTO records (name, stroke_id) VALUES ('朝の練習', 1), ('second', 8);
$strokes
PRAGMA user_version = 1;
SQL

sqlite3 "$out/version2.db" <<SQL
CREATE TABLE records (id INTEGER PRIMARY KEY, name TEXT NOT NULL, stroke_id INTEGER NOT NULL, tempo_for_voice INTEGER NOT NULL DEFAULT 0);
INSERT INTO records (name, stroke_id, tempo_for_voice) VALUES ('朝の練習', 1, 0), ('with voice', 3, 96);
$strokes
PRAGMA user_version = 2;
SQL
