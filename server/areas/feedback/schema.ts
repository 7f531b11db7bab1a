// Feedback messages. `schemaV1` is this part of the store's first migration as it shipped:
// never edit it; change these tables by appending a migration in server/db.ts.
export const schemaV1 = `
    CREATE TABLE feedback_messages (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES users(id),
      name TEXT NOT NULL,
      email TEXT NOT NULL,
      content TEXT NOT NULL,
      imgs TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
`

/** a row of `feedback_messages` */
export interface FeedbackMessageRow {
  id: number
  user_id: number | null
  name: string
  email: string
  content: string
  imgs: string
  created_at: number
}
