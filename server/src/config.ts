// Settings of the sandbox server, read once from the environment at start.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root: defaults are anchored here so the server starts the same from any cwd. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface ServerConfig {
  port: number
  host: string
  /** Absolute path of the SQLite file, or ':memory:'. */
  dbPath: string
  apiKey: string
  staticDir: string
  uploadDir: string
  /** HMAC secret for codes the server signs and for the members' opaque secrets. */
  secret: string
  latestVersion: string
  /** How SMS codes are delivered in the sandbox; "console" prints them on the server's output. */
  smsMode: string
  /**
   * The origin clients reach us at, ending in "/": absolute picture and download addresses are
   * built from it, never from a request's Host header. Requests for another host are refused.
   */
  publicUrl: string
  /** Least time between two SMS codes to one number; scripted walks through the app shorten it. */
  smsResendGapMs: number
  /**
   * Whether the sandbox's desks (campaigns, messages, prizes, support, SMS outbox) are open;
   * a sandbox shared with others turns them off. The cashier stays: the app pays through it.
   */
  consoles: boolean
  /**
   * The sandbox stands behind a reverse proxy on this machine: a client's address is the last
   * one of X-Forwarded-For, not the connection's, which is the proxy's.
   */
  trustProxy: boolean
}

// Same value as the app's build default, so a fresh checkout talks to itself out of the box.
const SANDBOX_API_KEY = '3c6e0b8a9d2f4e71b5a8c0d9e2f1a3b4'
const SANDBOX_SECRET = 'velmora-sandbox-hmac-secret-2f8c1d'

type Env = Record<string, string | undefined>

function setting(env: Env, name: string): string | undefined {
  const value = env[name]
  return value === undefined || value.trim() === '' ? undefined : value.trim()
}

function resolvePath(value: string | undefined, fallback: string, cwd: string): string {
  return value === undefined ? path.join(REPO_ROOT, fallback) : path.resolve(cwd, value)
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8080
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`)
  }
  return port
}

function parseApiKey(value: string | undefined): string {
  if (value === undefined) return SANDBOX_API_KEY
  if (!/^[0-9a-f]{32}$/.test(value)) {
    throw new Error('VLM_API_KEY must be 32 lowercase hexadecimal characters')
  }
  return value
}

function parseVersion(value: string | undefined): string {
  if (value === undefined) return '1.1.6'
  if (!/^\d+(\.\d+)*$/.test(value)) {
    throw new Error(`VLM_LATEST_VERSION must be dotted numbers such as 1.1.6, got "${value}"`)
  }
  return value
}

function parsePublicUrl(value: string | undefined, host: string, port: number): string {
  if (value === undefined) {
    // a server listening on every interface is reached on this machine through loopback
    const name = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
    return `http://${name.includes(':') ? `[${name}]` : name}:${port}/`
  }
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`VLM_PUBLIC_URL must be an http(s) address such as http://10.0.2.2:8080/`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`VLM_PUBLIC_URL must be an http(s) address, got "${value}"`)
  }
  return url.origin + '/'
}

function parseGapSeconds(value: string | undefined): number {
  if (value === undefined) return 60
  if (!/^\d{1,5}$/.test(value)) {
    throw new Error(`VLM_SMS_RESEND_SECONDS must be a whole number of seconds, got "${value}"`)
  }
  return Number(value)
}

function parseSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback
  if (value === 'on') return true
  if (value === 'off') return false
  throw new Error(`${name} must be "on" or "off", got "${value}"`)
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): ServerConfig {
  const db = setting(env, 'VLM_DB')
  const port = parsePort(setting(env, 'PORT'))
  const host = setting(env, 'HOST') ?? '127.0.0.1'
  return {
    port,
    host,
    publicUrl: parsePublicUrl(setting(env, 'VLM_PUBLIC_URL'), host, port),
    smsResendGapMs: parseGapSeconds(setting(env, 'VLM_SMS_RESEND_SECONDS')) * 1000,
    dbPath: db === ':memory:' ? db : resolvePath(db, 'server/data/velmora.db', cwd),
    apiKey: parseApiKey(setting(env, 'VLM_API_KEY')),
    staticDir: resolvePath(setting(env, 'VLM_STATIC_DIR'), 'dist', cwd),
    uploadDir: resolvePath(setting(env, 'VLM_UPLOAD_DIR'), 'server/data/uploads', cwd),
    secret: setting(env, 'VLM_SECRET') ?? SANDBOX_SECRET,
    latestVersion: parseVersion(setting(env, 'VLM_LATEST_VERSION')),
    smsMode: setting(env, 'VLM_SMS_MODE') ?? 'console',
    consoles: parseSwitch('VLM_CONSOLES', setting(env, 'VLM_CONSOLES'), true),
    trustProxy: parseSwitch('VLM_TRUST_PROXY', setting(env, 'VLM_TRUST_PROXY'), false),
  }
}
