/** The statements the database is expected to send for a server table, as SQLite receives them. */
export const CREATE = (table: string) =>
  `CREATE TABLE IF NOT EXISTS ${table} (server_name VARCHAR NOT NULL, link VARCHAR NOT NULL, image VARCHAR NOT NULL, description_ru VARCHAR NOT NULL, description_en VARCHAR NOT NULL, PRIMARY KEY (server_name));`;
export const UPSERT = (table: string) =>
  `INSERT INTO ${table} (server_name, link, image, description_ru, description_en) VALUES (?, ?, ?, ?, ?) ON CONFLICT(server_name) DO UPDATE SET server_name = ?, link = ?, image = ?, description_ru = ?, description_en = ?`;
