// @vitest-environment node
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { REPO_ROOT, loadConfig } from './config'

// Passes a hand-made environment object to loadConfig, so variables set on the machine running the
// tests cannot change the outcome. Defaults, overrides and refused values are checked in turn.
describe('loadConfig', () => {
  it('should fall back to the sandbox defaults', () => {
    // The unrelated working folder shows that default paths hang off REPO_ROOT, not off cwd.
    const config = loadConfig({}, '/somewhere/else')
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: path.join(REPO_ROOT, 'server/data/velmora.db'),
      apiKey: '3c6e0b8a9d2f4e71b5a8c0d9e2f1a3b4',
      staticDir: path.join(REPO_ROOT, 'dist'),
      uploadDir: path.join(REPO_ROOT, 'server/data/uploads'),
      latestVersion: '1.1.6',
      smsMode: 'console',
    })
    expect(config.secret).not.toBe('')
  })

  it('should take settings from the environment, relative paths from the working folder', () => {
    const config = loadConfig(
      {
        PORT: '18080',
        HOST: '0.0.0.0',
        VLM_DB: 'tmp/x.db',
        VLM_API_KEY: 'a'.repeat(32),
        VLM_LATEST_VERSION: '2.0',
      },
      '/work/here',
    )
    expect(config).toMatchObject({
      port: 18080,
      host: '0.0.0.0',
      dbPath: '/work/here/tmp/x.db',
      apiKey: 'a'.repeat(32),
      latestVersion: '2.0',
    })
    // ":memory:" must skip path resolution, or SQLite would get a file path under the working
    // folder.
    expect(loadConfig({ VLM_DB: ':memory:' }).dbPath).toBe(':memory:')
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['VLM_API_KEY', 'ABCDEF'],
    ['VLM_LATEST_VERSION', 'v1'],
  ])('should refuse %s=%s', (name, value) => {
    // toThrow matches part of the message, so an error has to name its variable.
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})
