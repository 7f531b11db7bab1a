/*
 * Checks the share screen: show() fetches the poster address and the invitation link, save() and
 * copy() then work on what that reply left in the state. Most cases stub one platform or api
 * function after the state is filled and read the recorded toasts. The last case mounts the
 * component and checks the drawn picture and button labels.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, mountScreen } from '../../../tests/support/context'
import { flush, ok } from '../../../tests/support/FakeServer'
import ShareView from './share.vue'
import { COPY_FAILED_MS, shareScreen } from './share'

const POSTER = 'http://store.test/media/poster/invite.svg'
const LINK = 'http://store.test/#/pages/index/index?invite=10001'

/**
 * `over` is spread last, so a caller can replace the route or the token as well as add options.
 */
async function shown(over: Partial<Parameters<typeof fakeContext>[0]> = {}) {
  const h = fakeContext({ route: 'pages/index/share', token: 'tok', ...over })
  h.server.answer('share', ok({ imgurl: POSTER, url: LINK }))
  const vm = shareScreen(h.ctx)
  vm.show()
  await flush()
  return { h, vm }
}

describe('share', () => {
  it('asks for the poster every time it is shown', async () => {
    const { h, vm } = await shown()
    expect(vm.s).toEqual({ imgurl: POSTER, url: LINK })
    vm.show()
    await flush()
    expect(h.server.sent('share')).toEqual([{}, {}])
  })

  it('a malformed reply shows no poster', async () => {
    const h = fakeContext({ route: 'pages/index/share' })
    // show() swaps a null payload for two empty strings, so the fields stay strings and save() and
    // copy() would return early on them.
    h.server.answer('share', ok(null))
    const vm = shareScreen(h.ctx)
    vm.show()
    await flush()
    expect(vm.s).toEqual({ imgurl: '', url: '' })
  })

  it('saving downloads the poster, puts it in the album and says "保存成功"', async () => {
    const { h, vm } = await shown()
    const fetched: string[] = []
    // Records the address asked for. The blob is just a sign of success: save() awaits it, then
    // hands the album the same address.
    h.api.download = async (u) => {
      fetched.push(u)
      return new Blob(['svg'])
    }
    await vm.save()
    expect(fetched).toEqual([POSTER])
    expect(h.platform.calls).toContain(`saveImage:${POSTER}`)
    expect(h.platform.toasts).toEqual(['保存成功'])
  })

  // Two ways to end without a toast: a throw lands in the catch of save(), and false from the
  // album skips the success text.
  it.each([
    [
      'the download fails',
      async () => {
        throw new Error('HTTP 404')
      },
      async () => true,
    ],
    ['the album refuses', async () => new Blob(['svg']), async () => false],
  ])('shows nothing when %s', async (_what, download, album) => {
    const { h, vm } = await shown()
    h.api.download = download
    h.platform.saveImageToAlbum = album
    await vm.save()
    expect(h.platform.toasts).toEqual([])
  })

  it('copies the link and shows the result; a failure text stays 3000 ms', async () => {
    const { h, vm } = await shown()
    const durations: (number | undefined)[] = []
    // This stub replaces the fake's own toast, so it has to push the text itself besides noting
    // the duration.
    h.platform.toast = (t, ms) => {
      h.platform.toasts.push(t)
      durations.push(ms)
    }
    await vm.copy()
    h.platform.setClipboard = async () => false
    await vm.copy()
    expect(h.platform.calls).toContain(`clipboard:${LINK}`)
    expect(h.platform.toasts).toEqual(['复制成功', '复制失败'])
    expect(durations).toEqual([undefined, COPY_FAILED_MS])
  })

  it('draws the poster and the two actions', async () => {
    const h = mountScreen(ShareView, { route: 'pages/index/share' })
    const { wrapper } = h
    h.server.respond('share', ok({ imgurl: POSTER, url: LINK }))
    await flush()
    expect(wrapper.find('.poster img').attributes('src')).toBe(POSTER)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['保存本地', '复制链接'])
    wrapper.unmount()
  })
})
