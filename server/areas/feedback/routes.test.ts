// The feedback message: how often one may be sent and what it may hold.
import { describe, expect, it } from 'vitest'
import { kitPerTest, multipart, PNG } from '../../testkit'
import { MESSAGE_BUCKETS, MSG } from '../../security/limits'
import { FEEDBACK_MSG, MESSAGE_PICTURES_MAX } from './routes'

/**
 * The tests read the store and move the clock through this kit, so a test can count rows or let
 * time pass without waiting.
 */
const kit = kitPerTest()
/**
 * A body that passes each check. The refusal cases override one field of it, so a refusal can only
 * come from that field.
 */
const MESSAGE = { name: 'Ann', email: 'ann@example.com', content: 'The box arrived late' }

/**
 * Sends from the same address unless told otherwise, so repeated calls count as one client. An
 * empty token makes the sender signed out.
 */
async function message(body: object, opts: { ip?: string; token?: string } = {}) {
  const res = await kit.app.inject({ method: 'POST', url: '/api/message', payload: body, remoteAddress: opts.ip ?? '10.9.9.9', headers: { token: opts.token ?? '' } })
  return res.json() as { status: number; msg: string }
}
const stored = () => (kit.app.store.db.prepare('SELECT COUNT(*) AS n FROM feedback_messages').get() as { n: number }).n

async function uploadAs(token: string): Promise<string> {
  const m = multipart([{ field: 'file', data: PNG }])
  return (await kit.app.inject({ method: 'POST', url: '/api/upload', payload: m.payload, headers: { ...m.headers, token } })).json().data.path
}

describe('feedback messages', () => {
  it('from one signed-out client are limited, and others still get through', async () => {
    const replies = []
    // Fifty has to stay above the client allowance, or the last reply would not be the busy one.
    for (let i = 0; i < 50; i++) replies.push(await message(MESSAGE))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(MESSAGE_BUCKETS.client[0])
    expect(replies.at(-1)).toMatchObject({ status: 0, msg: MSG.busy })
    // Counting rows as well as replies shows that the refused messages were not stored.
    expect(stored()).toBe(MESSAGE_BUCKETS.client[0])
    expect((await message(MESSAGE, { ip: '10.9.9.10' })).status).toBe(1)
    // the client's allowance comes back with time
    kit.clock.t += MESSAGE_BUCKETS.client[1]
    expect((await message(MESSAGE)).status).toBe(1)
  })

  it('from all signed-out clients together are limited too', async () => {
    let ok = 0
    // Each message comes from its own address, so the limit for one client never steps in first: i
    // = 300 gives 10.8.1.44. The 30 extra messages run past the shared limit.
    for (let i = 0; i < MESSAGE_BUCKETS.signedOut[0] + 30; i++) if ((await message(MESSAGE, { ip: `10.8.${i >> 8}.${i & 255}` })).status === 1) ok++
    expect(ok).toBe(MESSAGE_BUCKETS.signedOut[0])
    // a signed-in user is counted on their own
    expect((await message(MESSAGE, { token: kit.user().token })).status).toBe(1)
  })

  it.each([
    ['a long text', { content: 'x'.repeat(201) }, /question|Invalid|long/i],
    ['a long name', { name: 'x'.repeat(51) }, /name|Invalid|long/i],
    ['another site’s picture', { imgs: 'https://evil.example/a.png' }, FEEDBACK_MSG.badPictures],
    ['an upload address that was never uploaded', { imgs: `/uploads/${'a'.repeat(32)}.png` }, FEEDBACK_MSG.badPictures],
    [
      'too many pictures',
      {
        imgs: Array(MESSAGE_PICTURES_MAX + 1)
          .fill('/uploads/x.png')
          .join(','),
      },
      FEEDBACK_MSG.tooManyPictures,
    ],
  ])('are refused with %s', async (_case, over, msg) => {
    // The sender is signed in because a signed-out one has any picture refused, which would hide
    // the reason being tested.
    const r = await message({ ...MESSAGE, ...over }, { token: kit.user().token })
    expect(r.status).toBe(0)
    expect(r.msg).toMatch(msg)
    expect(stored()).toBe(0)
  })

  it('take the sender’s own uploads only, so nobody can keep another user’s from being pruned', async () => {
    const owner = kit.user()
    const other = kit.user()
    const path = await uploadAs(owner.token)
    expect((await message({ ...MESSAGE, imgs: path }, { token: other.token })).msg).toBe(FEEDBACK_MSG.badPictures)
    // A signed-out sender owns no uploads, so even a real address is refused.
    expect((await message({ ...MESSAGE, imgs: path }, { ip: '10.7.7.7' })).msg).toBe(FEEDBACK_MSG.badPictures)
    expect((await message({ ...MESSAGE, imgs: path }, { token: owner.token })).status).toBe(1)
    const row = kit.app.store.db.prepare('SELECT imgs FROM feedback_messages').get() as { imgs: string }
    // The upload answers a full URL, while the row keeps only its path.
    expect(row.imgs).toBe(new URL(path).pathname)
  })
})
