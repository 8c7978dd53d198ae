// In-process sandbox for tests: a fresh in-memory database, a movable clock and a helper that
// calls an action the way the app does.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Hono } from 'hono'
import type { Area, Db } from '../area'
import { createApp } from '../app'
import { areas as allAreas } from '../areas'
import { bindMemberToToken } from '../areas/tokens'
import { loadConfig, type ServerConfig } from '../config'
import { openDatabase } from '../db'
import type { Envelope } from '../envelope'

export const ORIGIN = 'http://127.0.0.1:8080'
export const KEY = '3c6e0b8a9d2f4e71b5a8c0d9e2f1a3b4'
export const START = Date.UTC(2026, 5, 1, 2, 0, 0)

export interface Harness {
  app: Hono
  db: Db
  config: ServerConfig
  clock: { now: number }
  /**
   * Sends one action as GET with query fields, from the client address (default loopback);
   * answers the parsed envelope and the HTTP status.
   */
  act(
    action: string,
    query?: Record<string, string>,
    from?: ClientOptions,
  ): Promise<Envelope & { status: number }>
  /** A fresh token, as the app's first start gets it. */
  newToken(from?: ClientOptions): Promise<string>
  /** A token through which the member has logged in. */
  loginAs(memberUuid: string): Promise<string>
}

export interface ClientOptions {
  /** The address the connection comes from. */
  address?: string
  headers?: Record<string, string>
}

/** What the Node server hands a request: the connection its client came on. */
export function connectionFrom(address = '127.0.0.1') {
  return { incoming: { socket: { remoteAddress: address } } }
}

let tempRoot: string | undefined

/** A fresh folder under one temporary root per test process, removed when the process ends. */
export function tempDir(prefix: string): string {
  if (!tempRoot) {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vlm-test-'))
    process.on('exit', () => fs.rmSync(root, { recursive: true, force: true }))
    tempRoot = root
  }
  return fs.mkdtempSync(path.join(tempRoot, `${prefix}-`))
}

export function actionUrl(action: string, query: Record<string, string> = {}, key = KEY): string {
  const qs = new URLSearchParams(query).toString()
  return `${ORIGIN}/api/ajax/doAction/api/${key}/act/${action}${qs ? '?' + qs : ''}`
}

export function makeHarness(
  options: { env?: Record<string, string>; areas?: readonly Area[] } = {},
): Harness {
  const config = loadConfig({
    VLM_DB: ':memory:',
    // folders that tests which need them replace; nothing is written to these
    VLM_UPLOAD_DIR: path.join(os.tmpdir(), 'vlm-no-uploads'),
    VLM_STATIC_DIR: path.join(os.tmpdir(), 'vlm-no-dist'),
    ...options.env,
  })
  const clock = { now: START }
  const areas = options.areas ?? allAreas
  const db = openDatabase(':memory:', { config, now: START, areas })
  const app = createApp({ db, config, areas, now: () => clock.now })

  async function act(action: string, query: Record<string, string> = {}, from: ClientOptions = {}) {
    const res = await app.request(
      actionUrl(action, query),
      { headers: from.headers },
      connectionFrom(from.address),
    )
    const body = (await res.json()) as Envelope
    return { ...body, status: res.status }
  }
  async function newToken(from?: ClientOptions) {
    const answer = await act('gettoken', {}, from)
    return (answer.data as { token: string }).token
  }
  async function loginAs(memberUuid: string) {
    const token = await newToken()
    bindMemberToToken(db, token, memberUuid, clock.now)
    return token
  }
  return { app, db, config, clock, act, newToken, loginAs }
}
