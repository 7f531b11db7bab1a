// The store's Ed25519 signing key: made on first use and kept in the store's own database, so the
// receipts a phone holds stay checkable for as long as the store's data lives.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { one, type DB } from '../../db'

interface KeyRow {
  private_pem: string
  public_hex: string
}

// The DER header of an Ed25519 public key in SubjectPublicKeyInfo form; the raw key's 32 bytes follow it.
export const ED25519_SPKI_PREFIX = '302a300506032b6570032100'

const loaded = new WeakMap<DB, { key: KeyObject; publicHex: string }>()

export function rawPublicHex(key: KeyObject): string {
  const der = createPublicKey(key).export({ format: 'der', type: 'spki' })
  return der.subarray(der.length - 32).toString('hex')
}

function storeKey(db: DB): { key: KeyObject; publicHex: string } {
  const cached = loaded.get(db)
  if (cached) return cached
  let row = one<KeyRow>(db, 'SELECT private_pem, public_hex FROM fair_keys WHERE id = 1')
  if (!row) {
    const { privateKey } = generateKeyPairSync('ed25519')
    const pem = privateKey.export({ format: 'pem', type: 'pkcs8' }).toString()
    // Another connection may have made it first: keep whichever is stored.
    db.prepare('INSERT OR IGNORE INTO fair_keys (id, private_pem, public_hex, created_at) VALUES (1, ?, ?, ?)').run(pem, rawPublicHex(privateKey), Date.now())
    row = one<KeyRow>(db, 'SELECT private_pem, public_hex FROM fair_keys WHERE id = 1')!
  }
  const entry = { key: createPrivateKey(row.private_pem), publicHex: row.public_hex }
  loaded.set(db, entry)
  return entry
}

/** the store's public key: 32 bytes as 64 hex digits */
export const publicKeyHex = (db: DB): string => storeKey(db).publicHex

/** an Ed25519 signature of the text's UTF-8 bytes, as 128 hex digits */
export const signText = (db: DB, text: string): string => sign(null, Buffer.from(text, 'utf8'), storeKey(db).key).toString('hex')
