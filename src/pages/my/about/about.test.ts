/*
 * Drives the about screen's view model through its version check, from the tap on the row over the
 * confirm dialog to a package install or the App Store, and then checks the drawn view. The setup
 * helper gives the screen a fake device, a scripted release record and a download that only notes
 * its address. It does not wait for the record, so a test flushes before tapping the version row,
 * which does nothing until the record is there. Each path is told apart by its toasts, platform
 * calls, downloads and navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { fakePlatform } from '../../../../tests/support/fakePlatform'
import { flush, ok } from '../../../../tests/support/FakeServer'
import AboutView from './about.vue'
import { aboutScreen } from './about'
import { NETWORK_ERROR_TEXT } from '../../../app/api'

const ROUTE = 'pages/my/about/about'
/**
 * Version 1.0.5 differs from the running 1.0.4, so by default a tap leads to the update dialog.
 * The screen reads neither `android_url` nor `app_id` from this record.
 */
const release = {
  is_show: 1,
  version: '1.0.5',
  content: '<p>Notes</p>',
  android_url: 'https://pyxora.test/download/android',
  android_download_url: 'https://pyxora.test/download/pyxora-1.0.5.apk',
  app_id: '1234567890',
}

function setup(opts: { platform?: string; version?: string; data?: Record<string, unknown> } = {}) {
  const base = fakePlatform()
  const info = base.deviceInfo()
  // `info` is taken before the replacement, since calling base.deviceInfo() inside the new
  // function would recurse without end. Only the platform changes; the app version stays the
  // fake's own.
  base.deviceInfo = () => ({ ...info, platform: opts.platform ?? 'android' })
  const h = fakeContext({ route: ROUTE, platform: base })
  // `opts.data` is spread last, so it wins over both the release defaults and `opts.version`.
  h.server.answer('app_ver', ok({ ...release, version: opts.version ?? release.version, ...opts.data }))
  const downloads: string[] = []
  h.ctx.api.download = async (url) => {
    downloads.push(url)
    return new Blob(['apk'])
  }
  const vm = aboutScreen(h.ctx)
  vm.load()
  return { h, vm, downloads }
}

describe('about', () => {
  it('reads the running version and asks app_ver with type 1 on load', async () => {
    const { h, vm } = setup()
    await flush()
    expect(vm.s.edition).toBe('1.0.4')
    expect(h.server.sent('app_ver')).toEqual([{ type: 1 }])
  })

  it.each([
    ['"Terms of Use"', 'tapTerms', 'pages/my/treaty/servicexy'],
    ['"Privacy Policy"', 'tapPrivacy', 'pages/my/treaty/privacy'],
  ] as const)('%s pushes its agreement', (_n, op, path) => {
    const { h, vm } = setup()
    // `as const` on the table keeps `op` a literal method name, which is what lets this index
    // type-check.
    vm[op]()
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'push', path })])
  })
})

describe('version check', () => {
  it('the same version shows "当前已是最新版本" for 2000 ms and asks nothing', async () => {
    const { h, vm } = setup({ version: '1.0.4' })
    // The spy is there for the duration: `platform.toasts` is compared as plain texts, so 2000
    // would not show in it.
    const toast = vi.spyOn(h.platform, 'toast')
    await flush()
    await vm.tapVersion()
    expect(toast).toHaveBeenCalledWith('当前已是最新版本', 2000)
    expect(h.platform.confirms).toEqual([])
  })

  it.each([
    ['a list', ok([release])],
    ['a version that is no text', ok({ ...release, version: 104 })],
  ])('app_ver answering %s fails with the network toast, and the row then does nothing', async (_n, env) => {
    const h = fakeContext({ route: ROUTE })
    h.server.answer('app_ver', env)
    const vm = aboutScreen(h.ctx)
    vm.load()
    await flush()
    expect(vm.s.verdata).toBeNull()
    await vm.tapVersion()
    // The single toast comes from the failed load. The tap adds nothing, because `verdata` is
    // still null and tapVersion() returns at once.
    expect([h.platform.toasts, h.platform.confirms]).toEqual([[NETWORK_ERROR_TEXT], []])
  })

  it('before app_ver has answered, the row does nothing', async () => {
    const { h, vm } = setup()
    // There is no flush before this tap, so the reply is still pending and `verdata` is null.
    await vm.tapVersion()
    expect([h.platform.toasts, h.platform.confirms]).toEqual([[], []])
  })

  it('another version asks in its own words; "暂时忽略" does nothing', async () => {
    // The trailing space matters: versions are compared as exact, untrimmed text, so "1.0.4 "
    // counts as different from "1.0.4" and brings up the dialog.
    const { h, vm, downloads } = setup({ version: '1.0.4 ' })
    h.platform.answers.confirm = false
    await flush()
    await vm.tapVersion()
    expect(h.platform.confirms).toEqual([
      { title: '发现新版本', content: '新版本修复了一些已知错误,优化了部分功能,完善了部分UI界面', cancelText: '暂时忽略', confirmText: '立即更新' },
    ])
    expect([h.platform.toasts, h.platform.calls, downloads, h.nav]).toEqual([[], [], [], []])
  })

  it('"立即更新" on Android tells of the download, fetches the package, installs it and restarts at the Boxes tab', async () => {
    const { h, vm, downloads } = setup()
    await flush()
    await vm.tapVersion()
    expect(h.platform.toasts).toEqual(['应用已在后台下载'])
    expect(downloads).toEqual([release.android_download_url])
    expect(h.platform.calls).toEqual([`install:${release.android_download_url}`])
    // The restart depends on installPackage() resolving to true; the declined case below stays on
    // the screen.
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'relaunch', path: 'pages/index/index' })])
  })

  it.each([
    [
      'a failed download installs nothing',
      async () => {
        // downloadAndInstall() catches this, so tapVersion() still resolves and the test can go on
        // to its checks.
        throw new Error('HTTP 404')
      },
      true,
    ],
    ['a declined installation does not restart', async () => new Blob(['apk']), false],
  ])('%s', async (_n, download, installs) => {
    const { h, vm } = setup()
    h.ctx.api.download = download
    h.platform.installPackage = async (u) => {
      // The replacement has to note the call itself, as it takes the place of the fake's own
      // method.
      h.platform.calls.push(`install:${u}`)
      return false
    }
    await flush()
    await vm.tapVersion()
    // True goes with the failed download, where no install call may appear; false goes with the
    // declined installation, where exactly one is expected.
    expect(h.platform.calls).toEqual(installs ? [] : [`install:${release.android_download_url}`])
    expect(h.nav).toEqual([])
  })

  it('"立即更新" on iOS opens the App Store page of the configured app number', async () => {
    const { h, vm, downloads } = setup({ platform: 'ios' })
    await flush()
    await vm.tapVersion()
    // The number comes from the app's settings, not from the release record's `app_id`.
    expect(h.platform.calls).toEqual([`appStore:${h.settings.appStoreId}`])
    expect([h.platform.toasts, downloads]).toEqual([[], []])
  })

  it('without a web address for the package nothing is downloaded or announced', async () => {
    const { h, vm, downloads } = setup({ data: { android_download_url: '' } })
    await flush()
    await vm.tapVersion()
    // The address is checked before downloadAndInstall() is entered, so even the announcement
    // toast is missing.
    expect([h.platform.toasts, downloads, h.platform.calls]).toEqual([[], [], []])
  })
})

describe('about view', () => {
  it('shows the logo, the name and the three rows with the running version', async () => {
    const m = mountScreen(AboutView, { route: ROUTE })
    await flushPromises()
    expect(m.wrapper.find('img.logo').exists()).toBe(true)
    expect(m.wrapper.find('.name').text()).toBe('Pyxora')
    // Label and version sit in one row, and text() joins them without a space.
    expect(m.wrapper.findAll('.row').map((r) => r.text())).toEqual(['Version Infromation1.0.4', 'Terms of Use', 'Privacy Policy'])
    m.wrapper.unmount()
  })
})
