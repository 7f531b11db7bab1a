import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { paintFirst, precompress, preloadFirstScreen, replaceVantIcons } from './scripts/vite-delivery.ts'
import { serviceWorker } from './scripts/vite-sw.ts'
import { ROUTE } from './contract/routes.ts'
import { BOOT_SCRIPT } from './contract/bootFrame.ts'

// Says at build time whether the simulated phone services are in this build, and why.
function sandboxNotice(): Plugin {
  return {
    name: 'sandbox-notice',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_')
      const site = (env.VITE_SITE_BASE_URL ?? '').trim()
      const flag = (env.VITE_SANDBOX ?? (site ? 'false' : 'true')).trim().toLowerCase()
      const on = !['0', 'false', 'off', 'no'].includes(flag)
      const target = site || 'the sandbox store that serves the app'
      console.log(
        `Simulators (wallet sheet, Google chooser, carrier login): ${on ? 'ON' : 'OFF'} — store: ${target}${env.VITE_SANDBOX ? ` (VITE_SANDBOX=${env.VITE_SANDBOX})` : ''}`,
      )
    },
  }
}

// Vant is imported per component (JS and CSS), so the first screen ships only what it uses.
export default defineConfig({
  base: './',
  plugins: [
    // Only the icons the app draws, as SVG masks, instead of Vant's whole icon font.
    replaceVantIcons(fileURLToPath(new URL('./src/styles/icons.css', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // The Screen a link opens (the Boxes tab without one): its code and styles load beside the entry, not after it.
    // A link straight to a box or to the Account tab starts its store call while the app's code is on its way.
    preloadFirstScreen({
      screen: /src\/pages\/index\/index\.vue$/,
      fonts: /orbitron-latin-700-normal-[^/]*\.woff2$/,
      early: {
        [ROUTE.boxDetails.path]: { url: 'goods_detail', data: { goods_id: 'id' }, picture: 'goods.imgurl' },
        [ROUTE.accountTab.path]: { url: 'user', data: {} },
      },
      // The tabs' largest paints are pictures of their own: they need not wait for the code that draws them.
      pictures: { '': '/static/index/box-deco.svg', [ROUTE.boxesTab.path]: '/static/index/box-deco.svg', [ROUTE.accountTab.path]: '/static/my/cheshi.svg' },
    }),
    // The Boxes tab's frame in index.html paints before any script or stylesheet has arrived.
    ...paintFirst({ publicDir: fileURLToPath(new URL('./public', import.meta.url)), bootScript: BOOT_SCRIPT, inline: ['/static/index/box-deco.svg'] }),
    // The installable web app's worker, with this build's files; written before the copies are compressed.
    serviceWorker(fileURLToPath(new URL('./src/sw/worker.js', import.meta.url))),
    precompress(),
    sandboxNotice(),
  ],
  build: { target: 'es2020', chunkSizeWarningLimit: 300 },
  server: {
    proxy: {
      '^/(api|ext|stripe|sandbox|agreement|media|uploads)(/|$)': {
        target: `http://127.0.0.1:${process.env.STORE_PORT || 8787}`,
      },
    },
  },
})
