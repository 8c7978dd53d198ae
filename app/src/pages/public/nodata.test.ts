/*
 * Opens the placeholder page and checks its title, then looks on disk for the picture it names.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import { accountTestApp } from '../set/accountTestApp'
import type placeholderPage from './nodata'

describe('placeholder page', () => {
  it('should open under the title 信用 with a picture the app ships', async () => {
    const t = accountTestApp()
    const page = await t.open<PageOf<typeof placeholderPage>>('/pages/public/nodata')
    expect(t.top()!.title).toBe('信用')
    // Three levels up from this folder is `app/`, so the path resolves inside `app/public/`.
    const file = new URL('../../../public/' + page.data.picture, import.meta.url)
    expect(fs.existsSync(file)).toBe(true)
  })
})
