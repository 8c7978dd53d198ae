// Test support for the draw pages: the real draw pages, recording stand-ins for the pages
// they lead to, and a stored API token.
import { hasPage, loadPage } from '@/pageModules'
import { recordingPages } from '@/platform/test/fakePages'
import { createTestApp, type TestAppOptions } from '@/platform/test/harness'
import { TOKEN_KEY } from '@/util/api'

const STAND_INS = ['pages/index/index', 'pages/public/login', 'pages/set/sys_direction']

export const MEMBER = { uuid: 'm1', nickname: '小鹿' }

export function drawTestApp(options: TestAppOptions = {}) {
  const fake = recordingPages(STAND_INS)
  const t = createTestApp({
    ...options,
    storage: { [TOKEN_KEY]: JSON.stringify({ token: 'tk' }), ...options.storage },
    pages: {
      hasPage: (path) => fake.pages.hasPage(path) || hasPage(path),
      loadPage: (path) => (fake.pages.hasPage(path) ? fake.pages.loadPage(path) : loadPage(path)),
    },
  })
  return { ...t, log: fake.log }
}

export async function preloadDrawPages(): Promise<void> {
  await Promise.all(
    [
      'pages/lottery/lotteryList',
      'pages/lottery/lottery_detail',
      'pages/lottery/mylottery',
      'pages/lottery/mylottery_detail',
    ].map((path) => loadPage(path)),
  )
}
