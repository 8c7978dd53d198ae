/*
 * Runs the share sheet, clipboard, phone and outside-address functions against mocked Capacitor
 * plugins. The mocks write what they were asked to do into the shared `device.log`, and the other
 * `device` fields decide how the mocked system answers. A test therefore sets a field, calls the
 * function and compares the log or the rejection. The fields and the log are put back before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeClipboard, createNativePhone, createNativeShare, openOutside } from './share'

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * created with `vi.hoisted`.
 */
const device = vi.hoisted(() => ({
  canShare: true,
  shareAnswer: undefined as Error | undefined,
  launcherCompletes: true,
  log: [] as string[],
}))

vi.mock('@capacitor/share', () => ({
  Share: {
    canShare: async () => ({ value: device.canShare }),
    async share(options: { title: string; text?: string; url: string }) {
      device.log.push(`share ${options.title} ${options.url}`)
      if (device.shareAnswer) throw device.shareAnswer
      return {}
    },
  },
}))
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: {
    async write({ string }: { string: string }) {
      device.log.push(`copy ${string}`)
    },
  },
}))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    async openUrl({ url }: { url: string }) {
      device.log.push(`launch ${url}`)
      return { completed: device.launcherCompletes }
    },
  },
}))
vi.mock('@capacitor/browser', () => ({
  Browser: {
    async open({ url }: { url: string }) {
      device.log.push(`browser ${url}`)
    },
  },
}))

const card = {
  scene: 'chat' as const,
  title: '乐清小馆',
  href: 'https://a.test/api/shareapp/index?shopid=7',
}

beforeEach(() => {
  // The object itself must stay the same one, as the mocks hold it; they look up `log` at each
  // call, so a new array is fine.
  Object.assign(device, {
    canShare: true,
    shareAnswer: undefined,
    launcherCompletes: true,
    log: [],
  })
})

describe('native share, phone and addresses', () => {
  const share = () => createNativeShare(createNativeClipboard())

  it('should open the system share sheet with the link card', async () => {
    await share().share(card)
    expect(device.log).toEqual([`share 乐清小馆 ${card.href}`])
  })

  it('should copy the link where the device has no share sheet', async () => {
    device.canShare = false
    await share().share(card)
    expect(device.log).toEqual([`copy ${card.href}`])
  })

  it.each([
    ['Share canceled', 'cancelled'],
    ['no activity', 'failed'],
  ])('should fail as %s from the share sheet', async (message, kind) => {
    // The kind follows from the message alone: "Share canceled" matches /cancel/i despite its
    // single l, while "no activity" does not and counts as a failure.
    device.shareAnswer = new Error(message)
    await expect(share().share(card)).rejects.toMatchObject({ kind })
  })

  it('should hand a phone number to the dialler', async () => {
    createNativePhone().call('0577-61234567')
    await Promise.resolve()
    expect(device.log).toEqual(['launch tel:0577-61234567'])
  })

  it.each([
    [true, 'https://a.test/download', ['launch https://a.test/download']],
    [
      false,
      'https://a.test/download',
      ['launch https://a.test/download', 'browser https://a.test/download'],
    ],
    // only web addresses may fall back to the in-app browser
    [false, 'market://details?id=x', ['launch market://details?id=x']],
  ])('should open an address outside the app (system answers %s)', async (completes, url, log) => {
    // With false, `openUrl` throws and `openOutside` catches it: the https address goes on to the
    // browser, the market one ends there without an error.
    device.launcherCompletes = completes
    await openOutside(url)
    expect(device.log).toEqual(log)
  })
})
