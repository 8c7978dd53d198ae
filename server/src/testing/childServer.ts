// Sandbox servers started as the operator starts them (`node --import tsx server/src/main.ts`),
// for tests that need what only a real process gives: a socket with a client address, or a
// second process on the same database file.
import { spawn, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'main.ts')
const running: ChildProcess[] = []

/** Starts a server on a free loopback port; answers its base address with a trailing slash. */
export function startChildServer(env: Record<string, string>): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VLM_PUBLIC_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d) => {
      out += d
      const match = /listening on (http:\/\/\S+\/)/.exec(out)
      if (match) resolve(match[1])
    })
    child.stderr!.on('data', (d) => (out += d))
    child.on('exit', (code) => reject(new Error(`server ended with ${code}: ${out}`)))
  })
}

/** Stops every server started so far (for afterEach). */
export function stopChildServers(): void {
  for (const child of running.splice(0)) child.kill()
}

/**
 * A GET from a chosen loopback address (127.0.0.0/8 is all this machine), so a test can be
 * several clients to the server's socket; answers the status and the parsed JSON body.
 */
export function getFrom(
  localAddress: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: { code?: unknown; msg?: unknown; data?: unknown } }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { localAddress, headers, agent: false }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d) => (text += d))
      res.on('end', () => {
        try {
          const body = JSON.parse(text) as { code?: unknown; msg?: unknown; data?: unknown }
          resolve({ status: res.statusCode ?? 0, body })
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      })
    })
    request.on('error', reject)
  })
}
