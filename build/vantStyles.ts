// Brings in the styles of exactly the Vant components a module imports, so each page's
// chunk carries only the CSS it draws with instead of the whole library's.

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const FUNCTION_OWNERS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

export function vantStyles(root: string): Plugin {
  const vantDir = join(root, 'node_modules/vant/es')
  const known = new Map<string, boolean>()
  const hasStyle = (dir: string) => {
    if (!known.has(dir)) known.set(dir, existsSync(join(vantDir, dir, 'style/index.mjs')))
    return known.get(dir)!
  }
  return {
    name: 'velmora-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id)) return null
      const styles = new Set<string>()
      for (const match of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        for (const part of match[1].split(',')) {
          const name = part
            .trim()
            .split(/\s+as\s+/)[0]
            .replace(/^type\s+/, '')
          if (!name || part.trim().startsWith('type ')) continue
          const dir = FUNCTION_OWNERS[name] ?? kebab(name)
          if (hasStyle(dir)) styles.add(`import 'vant/es/${dir}/style/index';`)
        }
      }
      return styles.size > 0 ? { code: [...styles].join('\n') + '\n' + code, map: null } : null
    },
  }
}
