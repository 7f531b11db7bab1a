// Sign-in and registration: e-mail and password, e-mailed codes, sandbox Google and phone sign-in.
import { randomInt } from 'node:crypto'
import type { Body, Registry } from '../../registry'
import { fail, ok } from '../../registry'
import { one, type DB, only } from '../../db'
import type { UserRow } from '../../auth'
import { createSession, endSessions, hashPassword, verifyPassword } from '../../auth'
import { googleSecret, verifySandboxGoogleToken } from '../../google'
import { BadInput, email, int, oneOf, password, str } from '../../validate'
import { takeProvedNumber } from '../../security/carrierProof'
import { LIMITS } from '../../security/limits'
import { SIGN_IN_NEEDS_CODE } from '../../../contract/auth'
import { createUser, pruneLoginFailures } from './rules'

/** a one-click sign-in whose number the carrier did not just prove */
export const ONE_CLICK_UNPROVED = 'One-click sign-in failed, please try again'

export const CODE_TTL_MS = 10 * 60 * 1000
export const CODE_GAP_MS = 60 * 1000
/** wrong tries that end a code: four digits must not be guessable in the life of one code */
export const MAX_CODE_ATTEMPTS = 3
export const MAX_WRONG_PASSWORDS = 5
export const LOCK_MS = 60 * 1000
/** wrong passwords for one address in 24 h, from all clients together, after which a sign-in also needs an e-mailed code */
export const ACCOUNT_FAILS_PER_DAY = 20
const DAY = 24 * 60 * 60 * 1000

const REGISTER = 1
const RESET = 2
const SIGN_IN = 3

export const AUTH_MSG = {
  /** the one answer to a code request, whether or not the address has an account */
  codeSent: 'If this address can use a code, it is on its way: please check your email',
  wrongPassword: 'Wrong email or password',
  wrongCode: 'Wrong verification code',
  requestCode: 'Please request a verification code first',
  needsCode: SIGN_IN_NEEDS_CODE,
} as const

// What a row holds when no code was mailed (a registered address asking to register, an unknown one
// asking for a reset): it goes through the same checks and never matches.
const NO_CODE = '-'
const BAD_PASSWORD_FORMAT = 'The password format is incorrect. Please set the password as a combination of 6-15 digits of numbers and letters'

function userByEmail(db: DB, mail: string): UserRow | undefined {
  return one<UserRow>(db, 'SELECT * FROM users WHERE email = ? AND deleted_at IS NULL', mail)
}

/**
 * Returns the code as text. Turned into a number, "0042" would lose its zeros and never equal the
 * stored code.
 */
function code(body: Body<'emailRegister' | 'retrievePassword'>): string {
  return str(body, 'code', { max: 10, missing: 'Please enter the email verification code' })
}

/**
 * Checks an e-mailed code: the newest one sent to the address for that purpose, unexpired, unused,
 * with fewer than five wrong tries. A wrong try is counted even though the call fails.
 */
function checkCode(db: DB, mail: string, type: number, given: string, now: number): number {
  const row = one<{ id: number; code: string; expires_at: number; attempts: number; used_at: number | null }>(
    db,
    'SELECT id, code, expires_at, attempts, used_at FROM email_codes WHERE email = ? AND type = ? ORDER BY id DESC LIMIT 1',
    mail,
    type,
  )
  if (!row || row.used_at !== null) throw new BadInput(AUTH_MSG.requestCode)
  if (row.expires_at <= now) throw new BadInput('The verification code has expired, please request a new one')
  if (row.attempts >= MAX_CODE_ATTEMPTS) throw new BadInput('Too many wrong codes, please request a new one')
  if (!/^\d{4}$/.test(row.code) || row.code !== given) {
    db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new BadInput(AUTH_MSG.wrongCode)
  }
  return row.id
}

function useCode(db: DB, codeId: number, now: number): void {
  const res = db.prepare('UPDATE email_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, codeId)
  if (res.changes !== 1) throw new BadInput(AUTH_MSG.requestCode)
}

const newCode = () => String(randomInt(0, 10000)).padStart(4, '0')

/** Records a code for the address (only the newest one counts) and the mail that carries it, or a notice instead. */
function issueCode(db: DB, mail: string, type: number, code: string | null, letter: { subject: string; body: string }, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE email_codes SET used_at = ? WHERE email = ? AND used_at IS NULL').run(now, mail)
    db.prepare('INSERT INTO email_codes (email, type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(mail, type, code ?? NO_CODE, now, now + CODE_TTL_MS)
    db.prepare('INSERT INTO sandbox_mail (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)').run(mail, letter.subject, letter.body, now)
  })()
}

const codeLetter = (code: string, purpose: string) => ({
  subject: `Pyxora verification code: ${code}`,
  body: `Use the code ${code} to ${purpose}. It works once and expires in 10 minutes.`,
})

// The notices a request gets when a code would be no use; the reply to the request is the same.
const NOTICE = {
  registered: {
    subject: 'Pyxora: this email already has an account',
    body: 'Someone asked to create a Pyxora account with this email, which already has one. Sign in, or use "Forgot password" if you do not remember it.',
  },
  noAccount: {
    subject: 'Pyxora: no account uses this email',
    body: 'Someone asked to reset the Pyxora password of this email, but no account uses it. You can create an account with it instead.',
  },
}

/** Wrong passwords given for an address in the last 24 h, from every client. */
function failuresToday(db: DB, mail: string, now: number): number {
  return only<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND at > ?', mail, now - DAY).n
}

function recordFailure(db: DB, mail: string, now: number): void {
  db.prepare('INSERT INTO login_failures (email, at) VALUES (?, ?)').run(mail, now)
}

/** Mails a sign-in code unless one went out in the last minute or the address had its codes for the day. */
function mailSignInCode(db: DB, mail: string, now: number): void {
  const sent = only<{ n: number; t: number | null }>(db, 'SELECT COUNT(*) AS n, MAX(created_at) AS t FROM email_codes WHERE email = ? AND created_at > ?', mail, now - DAY)
  if (sent.n >= LIMITS.codesPerDay || (sent.t !== null && now - sent.t < CODE_GAP_MS)) return
  const c = newCode()
  issueCode(db, mail, SIGN_IN, c, codeLetter(c, 'sign in together with your password'), now)
}

export default function register(r: Registry): void {
  r.public('login', ({ db, body, app }) => {
    const mail = email(body)
    const pass = str(body, 'password', { max: 100, missing: 'Please enter the password' })
    const given = str(body, 'code', { max: 10, default: '' })
    const now = app.now()
    const user = userByEmail(db, mail)
    // The hash runs for an unknown address too, so the answer's timing tells nothing. Repeated
    // wrong passwords are slowed per account and client by security/limits, never locked for all.
    const right = verifyPassword(pass, user?.password_hash ?? null) && !!user
    // Failures count per address, known or not, so the answer past the day's threshold tells nothing either.
    if (failuresToday(db, mail, now) >= ACCOUNT_FAILS_PER_DAY) {
      if (!given) {
        // Only someone who knows the password gets a code mailed; the reply is the same for everyone.
        if (right) mailSignInCode(db, mail, now)
        return fail(AUTH_MSG.needsCode)
      }
      const codeId = checkCode(db, mail, SIGN_IN, given, now)
      if (!right) {
        recordFailure(db, mail, now)
        return fail(AUTH_MSG.wrongPassword)
      }
      return db.transaction(() => {
        useCode(db, codeId, now)
        return ok({ token: createSession(db, user!.id, now) }, 'Signed in')
      })()
    }
    if (!right) {
      recordFailure(db, mail, now)
      return fail(AUTH_MSG.wrongPassword)
    }
    return ok({ token: createSession(db, user.id, now) }, 'Signed in')
  })

  r.public('sendsms', ({ db, body, app }) => {
    const mail = email(body)
    const type = Number(oneOf(body, 'type', ['1', '2']))
    const now = app.now()
    const last = only<{ t: number | null }>(db, 'SELECT MAX(created_at) AS t FROM email_codes WHERE email = ?', mail)
    if (last.t !== null && now - last.t < CODE_GAP_MS) return fail(`Please wait ${Math.ceil((CODE_GAP_MS - (now - last.t)) / 1000)} s before requesting another code`)
    const exists = !!userByEmail(db, mail)
    // Either way a code row and a mail are written, so the reply and its timing say nothing of the
    // address: a code goes out only where it can be used, a notice of why not elsewhere.
    const usable = type === REGISTER ? !exists : exists
    const c = newCode()
    const letter = usable ? codeLetter(c, type === REGISTER ? 'create your account' : 'reset your password') : type === REGISTER ? NOTICE.registered : NOTICE.noAccount
    issueCode(db, mail, type, usable ? c : null, letter, now)
    return ok(null, AUTH_MSG.codeSent)
  })

  r.public('emailRegister', ({ db, body, app }) => {
    const mail = email(body)
    const given = code(body)
    const pass = password(body, 'password', BAD_PASSWORD_FORMAT)
    int(body, 'download_type', { min: 0, max: 9, default: 2 })
    const now = app.now()
    // A registered address was mailed no code, so it fails here exactly as a wrong code does.
    const codeId = checkCode(db, mail, REGISTER, given, now)
    // Reached only with a genuine code: the address gained an account since (e.g. through Google).
    if (userByEmail(db, mail)) return fail('This email is already registered, please log in')
    const hash = hashPassword(pass)
    const token = db.transaction(() => {
      useCode(db, codeId, now)
      return createSession(db, createUser(db, { email: mail, password_hash: hash }, now), now)
    })()
    return ok({ token }, 'Account created')
  })

  r.public('retrievePassword', ({ db, body, app }) => {
    const mail = email(body)
    const given = code(body)
    const pass = password(body)
    const now = app.now()
    // An unknown address was mailed no code, so it fails here exactly as a wrong code does.
    const codeId = checkCode(db, mail, RESET, given, now)
    const user = userByEmail(db, mail)
    if (!user) return fail(AUTH_MSG.requestCode)
    const hash = hashPassword(pass)
    const token = db.transaction(() => {
      useCode(db, codeId, now)
      db.prepare('UPDATE users SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE id = ?').run(hash, user.id)
      // The old password is no use to a guesser any more: the day's failures are forgotten.
      pruneLoginFailures(db, now, mail)
      // A new password ends every other session of the account.
      endSessions(db, user.id)
      return createSession(db, user.id, now)
    })()
    return ok({ token }, 'Password changed')
  })

  r.public('googleLogin', ({ db, body, app }) => {
    const idToken = str(body, 'id_token', { max: 4000, missing: 'Google sign-in failed, please try again' })
    int(body, 'token_type', { min: 0, max: 9, default: 1 })
    int(body, 'download_type', { min: 0, max: 9, default: 2 })
    const who = verifySandboxGoogleToken(idToken, googleSecret(db))
    if (!who) return fail('Google sign-in failed, please try again')
    const now = app.now()
    const token = db.transaction(() => {
      const bySub = one<{ id: number }>(db, 'SELECT id FROM users WHERE google_sub = ? AND deleted_at IS NULL', who.sub)
      let uid = bySub?.id
      if (!uid) {
        // The same address signed up by e-mail before: link the Google account to it.
        const byMail = userByEmail(db, who.email)
        if (byMail) {
          db.prepare('UPDATE users SET google_sub = ? WHERE id = ?').run(who.sub, byMail.id)
          uid = byMail.id
        } else uid = createUser(db, { email: who.email, google_sub: who.sub }, now)
      }
      return createSession(db, uid, now)
    })()
    return ok({ token }, 'Signed in')
  })

  r.public('iosLogin', ({ db }) => {
    const v = one<{ version: string }>(db, 'SELECT version FROM app_versions ORDER BY id DESC LIMIT 1')
    return ok(v?.version ?? '')
  })

  // The request names only the number: it signs in only a number the carrier has just proved.
  r.public('mobilelogin', ({ db, body, app }) => {
    const mobile = str(body, 'mobile', { max: 20, missing: 'Missing phone number' }).replace(/[\s-]/g, '')
    if (!/^\+?\d{6,15}$/.test(mobile)) return fail('Invalid phone number')
    str(body, 'package', { max: 20, default: '' })
    const now = app.now()
    if (!takeProvedNumber(db, mobile, now)) return fail(ONE_CLICK_UNPROVED)
    const token = db.transaction(() => {
      const row = one<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ? AND deleted_at IS NULL', mobile)
      return createSession(db, row?.id ?? createUser(db, { mobile }, now), now)
    })()
    return ok({ token }, 'Signed in')
  })
}
