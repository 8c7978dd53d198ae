// Update check: tells an installed version whether a newer one exists.
import { contractActions, type Area } from '../area'
import { Code, ok, refuse } from '../envelope'
import { text } from '../params'

const VERSION = /^\d+(\.\d+)*$/

/** Negative when a is older than b, 0 when equal (1.1 equals 1.1.0), positive when newer. */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0)
    if (diff !== 0) return diff < 0 ? -1 : 1
  }
  return 0
}

export const updateArea: Area = {
  name: 'update',
  publicActions: ['update'],
  actions: contractActions({
    update(ctx) {
      const version = text(ctx.query, 'version')
      if (!VERSION.test(version)) refuse(Code.badRequest, '版本号格式不正确')
      const latest = ctx.config.latestVersion
      const newer = compareVersions(version, latest) < 0
      return ok({
        status: newer ? 1 : 0,
        version: latest,
        note: newer
          ? `Velmora ${latest} 已发布：卡券核销更快，消息中心支持批量删除，并修复了若干问题。`
          : '',
        url_android: `${ctx.baseUrl}sandbox/download?os=android`,
        url_ios: `${ctx.baseUrl}sandbox/download?os=ios`,
      })
    },
  }),
}
