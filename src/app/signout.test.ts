// Sign-out ends the session at the store too, best-effort and silently.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fakePlatform } from '../../tests/support/fakePlatform'
import { fakeContext } from '../../tests/support/context'
import { flush } from '../../tests/support/FakeServer'
import { createApi } from './api'
import { createSession } from './session'
import { settingsScreen } from '../pages/my/setup/index'

let server: Server
let base = ''
/**
 * Shared by the tests and filled by the server, so a test empties it in place before counting
 * requests.
 */
const seen: { url: string; token: string }[] = []
let answer = 200
beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*')
    // The token travels in a custom header, which makes a cross-origin client ask permission
    // first; the header has to be named here for the real request to follow.
    res.setHeader('access-control-allow-headers', 'content-type, token')
    // Answered before the recording below, so seen holds only real requests and not the preflight.
    if (req.method === 'OPTIONS') return res.end()
    seen.push({ url: req.url ?? '', token: String(req.headers.token ?? '') })
    res.statusCode = answer
    // The failing answer has a body that is not JSON, so endSession must cope with that as well as
    // with the status.
    res.end(answer === 200 ? JSON.stringify({ status: 1, msg: 'Signed out', data: null }) : 'down')
  })
  // Port 0 lets the system pick a free one. The base address is known only after listening has
  // begun, which is why client() is called inside the tests and not at the top level.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => server.close())

function client() {
  const platform = fakePlatform()
  const api = createApi({
    settings: { siteBaseUrl: `${base}/api/`, uploadUrl: `${base}/u`, activationUrl: `${base}/a` },
    session: createSession(platform),
    platform,
  })
  return { api, platform }
}

describe('ending the session at the store', () => {
  it('posts logout with the token', async () => {
    seen.length = 0
    answer = 200
    await client().api.endSession('tok-9')
    expect(seen).toEqual([{ url: '/api/logout', token: 'tok-9' }])
  })

  it('says nothing when the store fails or cannot be reached', async () => {
    answer = 500
    const { api, platform } = client()
    await expect(api.endSession('tok-9')).resolves.toBeUndefined()
    server.closeAllConnections()
    // Covers the other kind of failure: the 500 above is an answer, whereas here the connection
    // itself should fail.
    const offline = createApi({ settings: { siteBaseUrl: 'http://127.0.0.1:1/api/', uploadUrl: '', activationUrl: '' }, session: createSession(platform), platform })
    await expect(offline.endSession('tok-9')).resolves.toBeUndefined()
    expect(platform.toasts).toEqual([])
  })

  it('the settings screen asks it on sign-out, with the token it held', async () => {
    const h = fakeContext({ route: 'pages/my/setup/index', token: 'tok-1' })
    const vm = settingsScreen(h.ctx)
    await flush()
    vm.sureLogout()
    // Checked without waiting after sureLogout, so the token has to be handed to the store call
    // before the session is cleared; in the other order the call would get the empty text.
    expect(h.api.ended).toEqual(['tok-1'])
    expect(h.session.getText('token')).toBe('')
  })
})
