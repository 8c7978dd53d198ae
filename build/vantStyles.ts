// Brings in the styles of exactly the Vant components a module imports, so each page's
// chunk carries only the CSS it draws with instead of the whole library's.

import { existsSync, readFileSync } from 'node:fs'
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

// Our own glyphs for the few Vant controls that show a font icon (the toast's success and
// failure marks, the close button of the picture viewer), drawn as masks in the text colour.
const GLYPHS: Record<string, string> = {
  success:
    '<path d="M4 12.5 9.5 18 20 6.5" fill="none" stroke="#000" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  fail: '<circle cx="12" cy="12" r="9.5" fill="none" stroke="#000" stroke-width="2"/><path d="M12 6.5v7" stroke="#000" stroke-width="2.2" stroke-linecap="round"/><circle cx="12" cy="17" r="1.3"/>',
  clear:
    '<circle cx="12" cy="12" r="10"/><path d="m8 8 8 8m0-8-8 8" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
  cross: '<path d="m5 5 14 14M19 5 5 19" stroke="#000" stroke-width="2" stroke-linecap="round"/>',
}

function glyphCss(): string {
  return Object.entries(GLYPHS)
    .map(([name, body]) => {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`
      const url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`
      return (
        `.van-icon-${name}:before{content:"";width:1em;height:1em;background:currentColor;` +
        `-webkit-mask:${url} center/contain no-repeat;mask:${url} center/contain no-repeat}`
      )
    })
    .join('\n')
}

/**
 * Vant's icon font is most of its CSS by weight and the app draws its own icons: the icon
 * styles keep their layout rules and lose the font and its glyph table.
 */
export function vantWithoutIconFont(): Plugin {
  return {
    name: 'velmora-vant-no-icon-font',
    enforce: 'pre',
    load(id) {
      const file = id.replace(/\?.*$/, '').replaceAll('\\', '/')
      if (!file.endsWith('/vant/es/icon/index.css')) return null
      const css = readFileSync(file, 'utf8')
        .replace(/@font-face\{[^}]*\}/g, '')
        .replace(/\.van-icon-[a-z0-9-]+:before\{content:[^}]*\}/g, '')
      return css + '\n' + glyphCss()
    },
  }
}
