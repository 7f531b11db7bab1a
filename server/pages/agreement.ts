// The hosted agreement pages, with their text from the store.
import type { FastifyInstance } from 'fastify'
import { type DB, one } from '../db'
import { page, sendPage } from './layout'

export const AGREEMENT_SLUGS = ['terms', 'privacy', 'service', 'phone-privacy'] as const

export function registerAgreements(app: FastifyInstance, store: { db: DB }): void {
  app.get<{ Params: { file: string } }>('/agreement/:file', async (req, reply) => {
    const slug = req.params.file.replace(/\.html$/, '')
    const row = (AGREEMENT_SLUGS as readonly string[]).includes(slug)
      ? one<{ title: string; content: string }>(store.db, 'SELECT title, content FROM agreements WHERE slug = ?', slug)
      : undefined
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    // The text is the store's own content, kept as HTML.
    return sendPage(reply, page(row.title, `<article class="card">${row.content}</article>`))
  })
}
