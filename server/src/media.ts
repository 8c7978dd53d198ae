// Records store picture and upload addresses relative to the server ("sandbox/img/x.svg",
// "uploads/ab.jpg"); answers carry full addresses built from the request's own origin.
import type { ActionContext } from './area'

export function pic(ctx: Pick<ActionContext, 'baseUrl'>, path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return ''
  if (/^https?:\/\//i.test(path)) return path
  return ctx.baseUrl + path.replace(/^\/+/, '')
}
