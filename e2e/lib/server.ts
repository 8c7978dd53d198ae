// Starts the sandbox server for one scenario file: its own free port, its own database,
// the built app as static files. One child process, so one id to stop.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DIST_DIR, REPO_ROOT } from './paths'

const READY = /listening on (https?:\/\/\S+)/
const START_TIMEOUT_MS = 30_000
const STOP_GRACE_MS = 5_000

export interface SandboxServer {
  /** Base address with a trailing slash, as the server printed it. */
  url: string
  /** Everything the server wrote so far (stdout and stderr), for failure messages. */
  output(): string
  stop(): Promise<void>
}

export interface StartOptions {
  /** Database path; default a fresh file in a temporary directory. `:memory:` is allowed. */
  db?: string
  /** Further settings for the server (VLM_SMS_MODE, VLM_LATEST_VERSION ...). */
  env?: Record<string, string>
  /** Port to listen on; default a free one. A restart passes the port it had before. */
  port?: number
  /** The build to serve; default the repository's dist. */
  staticDir?: string
}

/** A port that was free a moment ago; the server binds it right after. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      if (address === null || typeof address === 'string') {
        probe.close()
        reject(new Error('could not read the probe port'))
        return
      }
      probe.close(() => resolve(address.port))
    })
  })
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve(true)
    })
  })
}

export async function startServer(options: StartOptions = {}): Promise<SandboxServer> {
  const port = options.port ?? (await freePort())
  // database and uploads live and die with the scenario, never in the repository
  const tempDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const db = options.db ?? join(tempDir, 'sandbox.db')

  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      ...options.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VLM_DB: db,
      VLM_STATIC_DIR: options.staticDir ?? DIST_DIR,
      VLM_UPLOAD_DIR: join(tempDir, 'uploads'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })

  let log = ''
  const append = (chunk: Buffer) => {
    log += chunk.toString('utf8')
  }
  child.stdout?.on('data', append)
  child.stderr?.on('data', (chunk: Buffer) => {
    append(chunk)
    // server faults during a scenario explain most browser-side failures
    process.stderr.write(`[sandbox] ${chunk.toString('utf8')}`)
  })

  const cleanup = () => rmSync(tempDir, { recursive: true, force: true })

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      if (!(await waitForExit(child, STOP_GRACE_MS))) {
        child.kill('SIGKILL')
        await waitForExit(child, STOP_GRACE_MS)
      }
    }
    cleanup()
  }

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      finish()
      reject(
        new Error(`sandbox did not report "listening on" within ${START_TIMEOUT_MS} ms:\n${log}`),
      )
    }, START_TIMEOUT_MS)
    const onData = () => {
      const match = READY.exec(log)
      if (match) {
        finish()
        resolve(match[1].endsWith('/') ? match[1] : `${match[1]}/`)
      }
    }
    const onExit = (code: number | null, signal: string | null) => {
      finish()
      reject(new Error(`sandbox exited before listening (code ${code}, signal ${signal}):\n${log}`))
    }
    const onError = (error: Error) => {
      finish()
      reject(error)
    }
    function finish() {
      clearTimeout(timer)
      child.stdout?.off('data', onData)
      child.stderr?.off('data', onData)
      child.off('exit', onExit)
      child.off('error', onError)
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', onExit)
    child.once('error', onError)
  }).catch(async (error: unknown) => {
    await stop()
    throw error
  })

  return { url, output: () => log, stop }
}
