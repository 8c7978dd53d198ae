// Test support for the account pages: the real pages under test, recording stand-ins for the
// pages they lead to, a stored token and a logged-in member.
import { standInTestApp } from '@/platform/test/fakePages'
import type { TestAppOptions } from '@/platform/test/harness'

export const MEMBER = {
  uuid: 'm1',
  nickname: '小鹿',
  mobile: '13800000001',
  headimg: 'uploads/face.jpg',
  headcdnimg: 'http://cdn.test/uploads/face.jpg',
  sex: 1,
  birthdaystr: '1996-05-20',
}

const STAND_INS = [
  'pages/index/index',
  'pages/user/user',
  'pages/public/login',
  'pages/set/tousulist',
  'pages/set/sys_direction',
]

export function accountTestApp(options: TestAppOptions & { standIns?: string[] } = {}) {
  return standInTestApp([...STAND_INS, ...(options.standIns ?? [])], { member: MEMBER, ...options })
}
