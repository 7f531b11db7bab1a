// Store settings and app versions. `schemaV1` is this part of the store's first migration as it shipped:
// never edit it; change these tables by appending a migration in server/db.ts.
export const schemaV1 = `
    CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    -- content
    CREATE TABLE app_versions (
      id INTEGER PRIMARY KEY,
      version TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      is_show INTEGER NOT NULL DEFAULT 1,
      android_url TEXT NOT NULL DEFAULT '',
      android_download_url TEXT NOT NULL DEFAULT '',
      app_id TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
`

/** a row of `settings` */
export interface SettingRow {
  key: string
  value: string
}

/** a row of `app_versions` */
export interface AppVersionRow {
  id: number
  version: string
  content: string
  is_show: number
  android_url: string
  android_download_url: string
  app_id: string
  created_at: number
}
