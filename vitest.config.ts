import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Two projects: the client's tests run in happy-dom, the store's in plain Node.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      // Vant's per-component CSS imports must go through Vite, not Node's loader.
      server: { deps: { inline: [/vant/] } },
      testTimeout: 20000,
      projects: [
        {
          extends: true,
          test: { name: 'client', include: ['src/**/*.test.ts', 'tests/**/*.test.ts'], environment: 'happy-dom' },
        },
        {
          extends: true,
          test: { name: 'store', include: ['server/**/*.test.ts', 'eslint/**/*.test.ts'], environment: 'node' },
        },
      ],
    },
  }),
)
