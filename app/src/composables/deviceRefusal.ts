import { PlatformError } from '@/platform/types'

/** The device services a person can refuse, or a device can lack. */
export type DeviceService = 'camera' | 'album' | 'clipboard' | 'push'

/** What the person is told when a service cannot be used: the reason and what to do. */
export const REFUSAL_TEXTS: Record<DeviceService, string> = {
  camera: '无法使用相机，请检查相机权限',
  album: '无法打开相册，请检查相册权限',
  clipboard: '复制失败，请长按兑换码手动复制',
  push: '未开启通知权限，将收不到消息提醒',
}

/** Whether the device refused the service or has none, as opposed to a cancel or a fault. */
export function isRefusal(error: unknown): boolean {
  return error instanceof PlatformError && (error.kind === 'denied' || error.kind === 'unavailable')
}

/** Whether the person chose to stop: nothing is said then. */
export function isCancel(error: unknown): boolean {
  return error instanceof PlatformError && error.kind === 'cancelled'
}
