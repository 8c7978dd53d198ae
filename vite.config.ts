import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantStyles, vantWithoutIconFont } from './build/vantStyles.ts'
import { entryPageChunk, entryPreload, precompress } from './build/delivery.ts'
import { earlyStart } from './build/earlyStart.ts'
import { firstScreen } from './build/firstScreen.ts'
import { serviceWorker } from './build/serviceWorker.ts'
import { ENTRY_PATH } from './app/src/entryRoute.ts'

const appDir = fileURLToPath(new URL('./app', import.meta.url))
const outDir = fileURLToPath(new URL('./dist', import.meta.url))
const entryPage = new RegExp(`/src/${ENTRY_PATH}\\.(ts|vue)$`)
const homeChunk = entryPageChunk(entryPage)

export default defineConfig({
  root: appDir,
  base: './',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    vue(),
    vantWithoutIconFont(),
    vantStyles(fileURLToPath(new URL('.', import.meta.url))),
    homeChunk.plugin,
    entryPreload(entryPage),
    earlyStart(`#/${ENTRY_PATH}`, entryPage),
    firstScreen(`#/${ENTRY_PATH}`),
    serviceWorker(() => outDir),
    precompress(() => outDir),
  ],
  // Every component is written with setup: the options API's half of Vue stays out.
  define: {
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
    },
  },
  build: {
    outDir,
    emptyOutDir: true,
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The entry's own modules are claimed first and stay in the entry file (without
          // this group the bundler cut Vue out of it into files of their own); what the home
          // page needs beyond them becomes one chunk (build/delivery.ts).
          groups: [
            {
              name: 'start',
              tags: ['$initial'],
              priority: 20,
              includeDependenciesRecursively: false,
            },
            {
              name: 'home',
              test: homeChunk.test,
              priority: 10,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.VITE_PORT ?? 5173),
    strictPort: true,
    proxy: {
      '/api': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      '/sandbox': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
    },
  },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['app/src/**/*.test.ts', 'server/src/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    // Vant's components import their own stylesheets, which only the bundler can load.
    server: { deps: { inline: ['vant'] } },
  },
})
