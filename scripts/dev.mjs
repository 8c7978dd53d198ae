// `npm run dev`: the sandbox server and Vite's dev server side by side. Vite serves the app
// with hot reload on http://127.0.0.1:5173/ and passes /api and /sandbox to the sandbox.
// Ctrl-C stops both; if either dies, the other is stopped too.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const port = process.env.PORT ?? '8080'
const vitePort = process.env.VITE_PORT ?? '5173'
const colour = process.stdout.isTTY && !process.env.NO_COLOR

// node runs Vite's own script, so we hold Vite's process id rather than an npx wrapper's
const require = createRequire(import.meta.url)
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')

const children = new Map()
let stopping = false

function prefixed(stream, label, code, out) {
  const tag = colour ? `\x1b[${code}m[${label}]\x1b[0m ` : `[${label}] `
  createInterface({ input: stream }).on('line', (text) => out.write(`${tag}${text}\n`))
}

function start(label, code, args, onLine) {
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, PORT: port, VITE_PORT: vitePort },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.set(label, child)
  prefixed(child.stdout, label, code, process.stdout)
  prefixed(child.stderr, label, code, process.stderr)
  if (onLine) createInterface({ input: child.stdout }).on('line', onLine)
  child.on('error', (error) => {
    console.error(`[dev] could not start ${label}: ${error.message}`)
    stop(1)
  })
  child.on('exit', (exitCode, signal) => {
    children.delete(label)
    if (!stopping) {
      console.error(`[dev] ${label} stopped (${signal ?? `code ${exitCode}`}); stopping the rest`)
      stop(exitCode || 1)
    } else if (children.size === 0) {
      process.exit(process.exitCode ?? 0)
    }
  })
  return child
}

function stop(exitCode = 0) {
  if (stopping) return
  stopping = true
  process.exitCode = exitCode
  if (children.size === 0) process.exit(exitCode)
  for (const child of children.values()) child.kill('SIGTERM')
  // a child that ignores SIGTERM must not keep the terminal
  setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL')
    process.exit(exitCode)
  }, 5000).unref()
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

let viteStarted = false
start('sandbox', 36, ['--import', 'tsx', 'server/src/main.ts'], (text) => {
  // Vite proxies to the sandbox, so it starts once the sandbox answers
  if (viteStarted || !/listening on/.test(text)) return
  viteStarted = true
  start('vite', 35, [viteBin, '--config', 'vite.config.ts', '--port', vitePort, '--strictPort'])
  console.log(`[dev] app with hot reload: http://127.0.0.1:${vitePort}/`)
})
