// Picture uploads: only real PNG, JPEG, GIF or WebP pictures (recognised by their bytes, not by
// the name or type the sender claims), at most 5 MB, stored under a random name.
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { Reply, StoredFile } from './registry'
import { NO_FILES_HERE } from './security/uploads'
import { BadInput } from './validate'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const MAX_FILES = 9

const KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export function detectImage(buf: Buffer): { ext: string; mime: string } | null {
  if (buf.length < 12) return null
  const k = KINDS.find((x) => x.test(buf))
  return k ? { ext: k.ext, mime: k.mime } : null
}

export const TOO_LARGE = 'The picture is larger than 5 MB'
export const NOT_IMAGE = 'Only PNG, JPEG, GIF or WebP pictures can be uploaded'

/** Stores one picture and returns its served address. */
export function storePicture(db: DB, dir: string, buf: Buffer, userId: number | null, now: number): string {
  if (buf.length > MAX_UPLOAD_BYTES) throw new BadInput(TOO_LARGE)
  const kind = detectImage(buf)
  if (!kind) throw new BadInput(NOT_IMAGE)
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  writeFileSync(join(dir, name), buf)
  db.prepare('INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, name, kind.mime, buf.length, now)
  return `/uploads/${name}`
}

export interface MultipartBody {
  fields: Record<string, string>
  files: { field: string; data: Buffer }[]
}

/** A multipart call refused part-way: the reply to send, the rest of the body left unread. */
export class StopUpload extends Error {
  constructor(readonly reply: Reply) {
    super(reply.msg)
  }
}

export interface MultipartRules {
  /** the most files the call may carry; 0 for a call that takes none */
  files: number
  /** asked before the n-th file is read; a reply refuses the call there */
  beforeFile?: (n: number) => Reply | null
}

export const TOO_MANY_PARTS = 'Too many parts in the upload'

/**
 * Reads a multipart request part by part, within limits on parts, fields, files and sizes. A file
 * is buffered only once the rules let it in, so a refused call stops at its first unwanted file.
 */
export async function readMultipart(req: FastifyRequest, rules: MultipartRules): Promise<MultipartBody> {
  const out: MultipartBody = { fields: {}, files: [] }
  const limits = { fileSize: MAX_UPLOAD_BYTES, files: Math.max(1, rules.files), fields: 50, fieldSize: 20000, parts: 60, headerPairs: 100 }
  try {
    for await (const part of req.parts({ limits })) {
      if (part.type === 'file') {
        const n = out.files.length + 1
        if (n > rules.files) throw new StopUpload({ status: 0, msg: rules.files ? TOO_MANY_PARTS : NO_FILES_HERE, data: null })
        const refused = rules.beforeFile?.(n)
        if (refused) throw new StopUpload(refused)
        out.files.push({ field: part.fieldname, data: await part.toBuffer() })
      } else if (typeof part.value === 'string') out.fields[part.fieldname] = part.value
    }
  } catch (e) {
    if (e instanceof StopUpload) throw e
    const code = (e as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new BadInput(TOO_LARGE)
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new BadInput(TOO_MANY_PARTS)
    throw new BadInput('Bad request')
  }
  return out
}

/** Stores every file of a multipart call (used when an endpoint call carries pictures). */
export function storeAll(db: DB, dir: string, files: MultipartBody['files'], userId: number | null, now: number): StoredFile[] {
  // Check every file before storing any, so a refused call leaves nothing behind.
  for (const f of files) {
    if (f.data.length > MAX_UPLOAD_BYTES) throw new BadInput(TOO_LARGE)
    if (!detectImage(f.data)) throw new BadInput(NOT_IMAGE)
  }
  return files.map((f) => ({ field: f.field, url: storePicture(db, dir, f.data, userId, now) }))
}
