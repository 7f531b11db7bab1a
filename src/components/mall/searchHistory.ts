// The searched words both malls share, kept on the phone: at most ten, newest first, no repeats.
import type { SessionStore } from '../../app/session'

export const HISTORY_KEY = 'pthistory_arr'
export const HISTORY_MAX = 10

/**
 * The history after searching `word`: a word already there stays where it is; a new one goes to
 * the front, the oldest dropping out of a full list. The empty word changes nothing.
 */
export function withWord(history: readonly string[], word: string): string[] {
  if (word === '' || history.includes(word)) return [...history]
  return [word, ...history.slice(0, HISTORY_MAX - 1)]
}

export const readHistory = (session: SessionStore): string[] => session.getList(HISTORY_KEY)

/** stores the word (when there is one) and returns the history as now kept */
export function rememberWord(session: SessionStore, word: string): string[] {
  if (word === '') return readHistory(session)
  const next = withWord(readHistory(session), word)
  session.set(HISTORY_KEY, next)
  return next
}

export const clearHistory = (session: SessionStore): void => session.remove(HISTORY_KEY)
