// Writes sw.js beside index.html: the app's own worker (app/src/platform/web/serviceWorker.ts)
// with this build's files and a version named by them, so every new build is a new worker.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import {
  runServiceWorker,
  type ServiceWorkerSettings,
} from '../app/src/platform/web/serviceWorker.ts'

export function serviceWorkerScript(files: string[], indexHtml: string): string {
  const hash = createHash('sha256')
  for (const file of [...files].sort()) hash.update(file + '\n')
  hash.update(indexHtml)
  const settings: ServiceWorkerSettings = {
    version: hash.digest('hex').slice(0, 16),
    page: './',
    files: [...files].sort().map((file) => './' + file),
  }
  return `(${runServiceWorker.toString()})(${JSON.stringify(settings)}, self)\n`
}

export function serviceWorker(outDir: () => string): Plugin {
  return {
    name: 'velmora-service-worker',
    apply: 'build',
    // once index.html is written, so a change to it alone is a new version too; only files
    // that were written (the bundle also names chunks the build dropped)
    writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter(
        (name) =>
          /^assets\/.+\.(js|css|svg|png|woff2?)$/.test(name) && existsSync(join(outDir(), name)),
      )
      const indexHtml = readFileSync(join(outDir(), 'index.html'), 'utf8')
      writeFileSync(join(outDir(), 'sw.js'), serviceWorkerScript(files, indexHtml))
    },
  }
}
