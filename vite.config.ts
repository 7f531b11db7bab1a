import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Vant is imported per component (JS and CSS), so the first screen ships only what it uses.
export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: { target: 'es2020', chunkSizeWarningLimit: 300 },
  server: {
    proxy: {
      '^/(api|ext|stripe|sandbox|agreement|media|uploads)(/|$)': {
        target: `http://127.0.0.1:${process.env.STORE_PORT || 8787}`,
      },
    },
  },
})
