// Starts the sandbox: `node --import tsx server/src/main.ts`.
import { serve } from '@hono/node-server'
import { createApp } from './app'
import { loadConfig } from './config'
import { NewerDatabaseError, openDatabase, type OpenOptions } from './db'

function open(file: string, options: OpenOptions) {
  try {
    return openDatabase(file, options)
  } catch (error) {
    // the operator needs the sentence, not a stack trace
    if (!(error instanceof NewerDatabaseError)) throw error
    process.stderr.write(error.message + '\n')
    process.exit(1)
  }
}

const config = loadConfig(process.env)
const db = open(config.dbPath, { config })
const app = createApp({ db, config })

const server = serve({ fetch: app.fetch, port: config.port, hostname: config.host }, (info) => {
  const host = info.address.includes(':') ? `[${info.address}]` : info.address
  // e2e runs wait for this exact line
  process.stdout.write(`Velmora sandbox listening on http://${host}:${info.port}/\n`)
})

let closing = false
function shutdown(): void {
  if (closing) return
  closing = true
  server.close(() => {
    db.close()
    process.exit(0)
  })
  // keep-alive connections would hold close() open
  if ('closeAllConnections' in server) server.closeAllConnections()
  setTimeout(() => process.exit(0), 3000).unref()
}

process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)
