import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantStyles, vantWithoutIconFont } from './build/vantStyles.ts'
import { entryPreload, precompress } from './build/delivery.ts'

const appDir = fileURLToPath(new URL('./app', import.meta.url))
const outDir = fileURLToPath(new URL('./dist', import.meta.url))

export default defineConfig({
  root: appDir,
  base: './',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    vue(),
    vantWithoutIconFont(),
    vantStyles(fileURLToPath(new URL('.', import.meta.url))),
    entryPreload(/\/src\/pages\/index\/index\.(ts|vue)$/),
    precompress(() => outDir),
  ],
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
  },
})
