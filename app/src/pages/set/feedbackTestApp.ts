// Test support for the feedback pages: the real pages under test, recording stand-ins for
// the pages they lead to, a stored token and a scripted picture store.
import { standInTestApp } from '@/platform/test/fakePages'
import type { TestAppOptions } from '@/platform/test/harness'
import type { PickedImage } from '@/platform/types'

export const MEMBER = {
  uuid: 'm1',
  nickname: '小鹿',
  headimg: 'h.png',
  headcdnimg: 'http://img.test/h.png',
}

const STAND_INS = [
  'pages/index/index',
  'pages/public/login',
  'pages/coupon/shop_detail',
  'pages/set/sys_direction',
  'pages/user/comment_list',
]

export function feedbackTestApp(
  options: TestAppOptions & { standIns?: string[]; real?: string[] } = {},
) {
  const standIns = [...STAND_INS, ...(options.standIns ?? [])]
  return standInTestApp(
    standIns.filter((path) => !options.real?.includes(path)),
    options,
  )
}

/** A picked picture of the given size, named so that answers can tell pictures apart. */
export function picture(name: string, size = 1000): PickedImage {
  return { path: 'blob:' + name, size, name }
}

/** The picture store keeps every upload under "up/" + its name; names in `refused` fail. */
export function storeUploads(t: ReturnType<typeof feedbackTestApp>, refused: string[] = []) {
  t.http.on('uploadopinionimg', (_query, request) => {
    const name = request.upload?.file.name ?? ''
    return refused.includes(name)
      ? { code: 500, msg: '存储失败' }
      : { code: 200, data: { path: 'up/' + name } }
  })
}
