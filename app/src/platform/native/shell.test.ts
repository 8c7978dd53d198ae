// The app inside the shell: app events, links and notifications from mocked plugins,
// through the native runtime and push into the real app object and page host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createVelmora } from '@/App'
import { config } from '@/config'
import { routes } from '@/routes'
import { createTestPlatform } from '../test'
import { recordingPages } from '../test/fakePages'
import { settle, TEST_API_HOST } from '../test/harness'
import { createNativePush, REGISTRATION_WAIT } from './push'
import { createNativeRuntime, handleBackButton } from './runtime'

/**
 * With a parameter of type never, a listener for an event of whatever shape can be stored here;
 * emit casts the event to match.
 */
type Listener = (event: never) => void

/**
 * Vitest lifts the vi.mock calls above the imports, so the state their factories use has to be
 * hoisted with them. The mocks and the tests share this one object.
 */
const shell = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  launchUrl: undefined as string | undefined,
  platform: 'android',
  minimized: 0,
  pushPermission: 'granted',
  registered: 0,
  // Listeners run synchronously in the order they were added, and an event without listeners does
  // nothing. Promise work they start is still pending when this returns, so tests call settle or
  // advance the timers before looking at the result.
  emit(name: string, event: unknown = {}) {
    for (const listener of this.listeners.get(name) ?? []) listener(event as never)
  },
  // Appending builds a new array, so a listener added during an emit does not receive that event.
  // The returned handle removes nothing; beforeEach empties the map instead.
  listen(name: string, listener: Listener) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener])
    return Promise.resolve({ remove: async () => undefined })
  },
}))

vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({
      id: 'com.velmora.app',
      name: 'Velmora',
      version: '1.1.6',
      build: '116',
    }),
    getLaunchUrl: async () => (shell.launchUrl ? { url: shell.launchUrl } : undefined),
    addListener: (name: string, listener: Listener) => shell.listen(name, listener),
    async minimizeApp() {
      shell.minimized++
    },
  },
}))
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => ({ platform: shell.platform }) },
}))
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (name: string, listener: Listener) => shell.listen(name, listener),
    requestPermissions: async () => ({ receive: shell.pushPermission }),
    // Registering only counts. The token arrives as a separate 'registration' event, which a test
    // emits itself, so a test can also leave the service silent.
    async register() {
      shell.registered++
    },
  },
}))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }))
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn() } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: {} }))
vi.mock('@capacitor/share', () => ({ Share: {} }))

/**
 * Set the shell's fields before calling this: the launch link and the platform are read once,
 * while the runtime is created.
 */
async function startShell() {
  const fake = recordingPages(['pages/index/index', 'pages/coupon/shop_detail', 'pages/set/set'])
  const test = createTestPlatform()
  test.http.on('gettoken', { code: 200, data: { token: 'new' } })
  test.http.on('getmessages', { code: 200, data: [[], [], [], []] })
  const runtime = await createNativeRuntime(config)
  const platform = { ...test.platform, runtime, push: createNativePush() }
  const app = createVelmora(platform, { config, apiHost: TEST_API_HOST, pages: fake.pages })
  // wired as the boot wires them
  await app.host.switchTab(routes.index())
  await app.launch()
  await app.resume()
  // Added after the first resume, so from here on the app resumes again only when a test emits a
  // move to the background followed by a return.
  runtime.onResume(() => void app.resume())
  handleBackButton(() => app.host.backPressed())
  return { app, runtime, events: fake.log.events, top: () => app.host.top()?.url }
}

beforeEach(() => {
  // The delay before a link opens and the wait for push registration are stepped by hand. The
  // settle helper still works, as it awaits promises and no timer.
  vi.useFakeTimers()
  // The shell outlives each test; without this, apps started by earlier tests would answer the
  // next test's events too.
  shell.listeners.clear()
  shell.launchUrl = undefined
  shell.platform = 'android'
  shell.minimized = 0
  shell.pushPermission = 'granted'
  shell.registered = 0
})
afterEach(() => vi.useRealTimers())

describe('the app in the shell', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ])('should name the system of %s and carry the installed version', async (platform, os) => {
    shell.platform = platform
    const runtime = await createNativeRuntime(config)
    // The version comes from the mocked package information, while the id must be the configured
    // one and not the package's 'com.velmora.app'.
    expect([runtime.osName, runtime.version, runtime.appId]).toEqual([os, '1.1.6', config.appId])
  })

  it('should open the shop of the link that started the app, once', async () => {
    shell.launchUrl = 'https://app.velmora.cn/api/shareapp/index?shopid=S9'
    const t = await startShell()
    await vi.advanceTimersByTimeAsync(700)
    expect(t.top()).toBe('/pages/coupon/shop_detail?id=S9')
    // a later return to the foreground does not open it again
    shell.emit('appStateChange', { isActive: false })
    // The first read of the launch arguments emptied them, so this resume finds no link. The 1000
    // ms that follow outlast the 700 ms after which a link opens, and a second opening would make
    // the count 2.
    shell.emit('appStateChange', { isActive: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.app.host.pages().filter((p) => p.path === 'pages/coupon/shop_detail')).toHaveLength(1)
  })

  it('should open the shop of a link that wakes the running app', async () => {
    const t = await startShell()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.top()).toBe('/pages/index/index')
    shell.emit('appStateChange', { isActive: false })
    // The link comes before the active event because the runtime only stores it; the resume that
    // follows takes it. The page then opens at exactly 700 ms: 699 leaves the index on top, one
    // more brings the shop.
    shell.emit('appUrlOpen', { url: 'velmora://shop?shopid=A1B2' })
    shell.emit('appStateChange', { isActive: true })
    await vi.advanceTimersByTimeAsync(699)
    expect(t.top()).toBe('/pages/index/index')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.top()).toBe('/pages/coupon/shop_detail?id=A1B2')
  })

  it('should run the resume routine only on a return to the foreground', async () => {
    const t = await startShell()
    const onResume = vi.fn()
    // This adds a second state listener with an away flag of its own, beside the one from
    // startShell.
    t.runtime.onResume(onResume)
    // reported active at start without having been away
    shell.emit('appStateChange', { isActive: true })
    expect(onResume).not.toHaveBeenCalled()
    shell.emit('appStateChange', { isActive: false })
    expect(onResume).not.toHaveBeenCalled()
    shell.emit('appStateChange', { isActive: true })
    // The previous event already cleared the away flag, so a repeated active report does not call
    // the handler again.
    shell.emit('appStateChange', { isActive: true })
    expect(onResume).toHaveBeenCalledOnce()
  })

  it('should go back a page with the back button, and leave the app only from a tab page', async () => {
    const t = await startShell()
    await t.app.host.push(routes.set())
    // The payload is ignored: the page host's stack decides. The first press unloads the set page
    // and counts as handled; the second finds only the tab page, so minimized goes from 0 to 1.
    shell.emit('backButton', { canGoBack: false })
    await settle()
    expect(t.top()).toBe('/pages/index/index')
    expect(t.events).toContain('set:unload')
    expect(shell.minimized).toBe(0)
    shell.emit('backButton', { canGoBack: false })
    await settle()
    expect(t.top()).toBe('/pages/index/index')
    expect(shell.minimized).toBe(1)
  })

  it.each([
    [
      'a registered route',
      { url: '/pages/coupon/shop_detail?id=5' },
      '/pages/coupon/shop_detail?id=5',
    ],
    ['an address outside the app', { url: 'javascript:alert(1)' }, '/pages/index/index'],
    ['an unregistered route', { url: '/pages/evil/page' }, '/pages/index/index'],
    ['no url', {}, '/pages/index/index'],
  ])('should follow a tapped notification with %s only into the app', async (_case, data, url) => {
    const t = await startShell()
    // A tap carries its data under notification, whereas an arriving notification is itself the
    // event and holds data directly.
    shell.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { data } })
    await settle()
    expect(t.top()).toBe(url)
  })

  it('should ignore a notification that arrives while the app runs', async () => {
    const t = await startShell()
    // The route is one of the registered pages, so staying on the index shows that arrival alone
    // does not navigate.
    shell.emit('pushNotificationReceived', { data: { url: '/pages/set/set' } })
    await settle()
    expect(t.top()).toBe('/pages/index/index')
  })
})

describe('push client id', () => {
  it('should answer the device token once the push service registers the device', async () => {
    const push = createNativePush()
    const id = push.getClientId()
    // Lets the permission answer come through, so that register has been called before the token
    // is emitted.
    await settle()
    shell.emit('registration', { value: 'fcm-token-1' })
    await expect(id).resolves.toBe('fcm-token-1')
    // one registration per run
    await expect(push.getClientId()).resolves.toBe('fcm-token-1')
    expect(shell.registered).toBe(1)
  })

  it('should answer a refusal of notifications as denied, at once and again on the next read', async () => {
    shell.pushPermission = 'denied'
    const push = createNativePush()
    // No time is advanced here, so the refusal has to reject by itself and not through the
    // registration timeout. The second call gets the same rejected promise.
    await expect(push.getClientId()).rejects.toMatchObject({ kind: 'denied' })
    await expect(push.getClientId()).rejects.toMatchObject({ kind: 'denied' })
    expect(shell.registered).toBe(0)
  })

  it.each([
    [
      'the service reports an error',
      () => setTimeout(() => shell.emit('registrationError', {}), 10),
    ],
    ['the service never answers', () => undefined],
  ])('should answer no id when %s, in time for the login', async (_case, arrange) => {
    // The error is scheduled before getClientId adds its listeners, but fires only once the clock
    // is advanced, when they are in place.
    arrange()
    const id = createNativePush().getClientId()
    await vi.advanceTimersByTimeAsync(REGISTRATION_WAIT)
    await expect(id).resolves.toBeUndefined()
  })
})
