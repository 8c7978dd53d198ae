// The action endpoint: /api/ajax/doAction/api/<key>/act/<action>, GET with query fields, or
// POST with a multipart form for uploads.
import fs from 'node:fs/promises'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { ActionContext, ActionHandler, Area, Db, SmsSender, UploadedFile } from '../area'
import type { ServerConfig } from '../config'
import { ActionFailure, Code, fail, refuse, type Envelope } from '../envelope'
import type { Query } from '../params'
import { findMember, type MemberRow } from '../areas/members'
import { findUsableToken, isMemberOfToken, markTokenUsed } from '../areas/tokens'
import { sameText } from '../util/secrets'
import { clientAddress } from './clientAddress'
import { jsonAnswer } from './encoding'
import { MAX_UPLOAD_BYTES, storeUpload } from './uploads'

interface Registered {
  handler: ActionHandler
  needsToken: boolean
  takesUpload: boolean
}

/**
 * Merges the actions of all areas into one table keyed by action name. Names share a single space
 * because the URL carries no area, so a duplicate stops the setup instead of letting one handler
 * silently replace another.
 */
export function collectActions(areas: readonly Area[]): Map<string, Registered> {
  const actions = new Map<string, Registered>()
  for (const area of areas) {
    const open = new Set(area.publicActions ?? [])
    const uploads = new Set(area.uploadActions ?? [])
    for (const [name, handler] of Object.entries(area.actions)) {
      if (actions.has(name)) throw new Error(`action ${name} is defined twice (area ${area.name})`)
      // An action needs a token unless its area lists it as public, so forgetting to list one
      // closes it rather than opening it.
      actions.set(name, { handler, needsToken: !open.has(name), takesUpload: uploads.has(name) })
    }
  }
  return actions
}

interface Deps {
  db: Db
  config: ServerConfig
  areas: readonly Area[]
  now: () => number
  sms: SmsSender
}

/**
 * Form fields are laid over the query fields, so a name given in both takes the form's value, and
 * handlers needn't know which way a field came. A POST of another content type keeps only its
 * query fields.
 */
async function readRequest(c: Context): Promise<{ query: Query; upload?: File }> {
  const query: Record<string, string> = { ...c.req.query() }
  if (c.req.method !== 'POST') return { query }
  const type = c.req.header('content-type') ?? ''
  if (!/multipart\/form-data|application\/x-www-form-urlencoded/i.test(type)) return { query }
  let upload: File | undefined
  let form: Awaited<ReturnType<typeof c.req.parseBody>>
  try {
    form = await c.req.parseBody()
  } catch {
    // refuse never returns, which is why form counts as assigned after this block.
    refuse(Code.badRequest, '上传的内容无法读取')
  }
  for (const [name, value] of Object.entries(form)) {
    if (typeof value === 'string') query[name] = value
    else if (name === 'file1' && value instanceof File) upload = value
  }
  return { query, upload }
}

/** A refused upload leaves nothing behind. */
async function discard(files: Record<string, UploadedFile>): Promise<void> {
  // With force, a file that is already gone is no error.
  await Promise.all(Object.values(files).map((f) => fs.rm(f.filePath, { force: true })))
}

export function actionRoutes(deps: Deps): Hono {
  const { db, config, now, sms } = deps
  const actions = collectActions(deps.areas)
  const app = new Hono()
  const path = '/api/ajax/doAction/api/:key/act/:action'

  // Registered before the handler so that it runs first and an oversized body is rejected before
  // the form is parsed. The extra 64 KB leaves room for the multipart boundaries and the text
  // fields around a picture of the full permitted size.
  app.post(
    path,
    bodyLimit({
      maxSize: MAX_UPLOAD_BYTES + 64 * 1024,
      onError: (c) => c.json(fail(Code.badRequest, '图片不能超过5MB'), 413),
    }),
  )

  app.on(['GET', 'POST'], path, async (c) => {
    if (!sameText(c.req.param('key'), config.apiKey)) {
      return c.json(fail(Code.notFound, '接口密钥无效'), 404)
    }
    const name = c.req.param('action')
    const action = actions.get(name)
    if (!action) return c.json(fail(Code.notFound, '未知的接口：' + name), 404)

    // Declared outside the try so the catch can still find and remove a stored file.
    const files: Record<string, UploadedFile> = {}
    try {
      const { query, upload } = await readRequest(c)
      const given = (query.token ?? '').trim()
      // A public action goes on with an unknown or missing token, but then sees an empty one,
      // never the text that was sent.
      const known = findUsableToken(db, given, now())
      if (action.needsToken && !known) refuse(Code.tokenInvalid, 'token无效，请重新打开App')
      const token = known ? known.token : ''
      if (known) markTokenUsed(db, known, now())

      // Storing waits until the token check has passed, so a call refused there writes no file. A
      // file sent to an action that takes none is ignored.
      if (upload && action.takesUpload) files.file1 = await storeUpload(config, upload)

      // Resolves a member only if the token is bound to the uuid in the request, so naming
      // somebody else's uuid yields undefined. The lookup runs on each call, and handlers whose
      // request uses another field name, such as uid, pass it in.
      const memberOf = (field = 'userid'): MemberRow | undefined => {
        const uuid = (query[field] ?? '').trim()
        if (token === '' || uuid === '' || !isMemberOfToken(db, token, uuid, now()))
          return undefined
        return findMember(db, uuid)
      }
      const ctx: ActionContext = {
        db,
        config,
        query,
        files,
        token,
        address: clientAddress(c, config.trustProxy),
        baseUrl: config.publicUrl,
        now,
        sms,
        member: memberOf,
        requireMember(field) {
          return memberOf(field) ?? refuse(Code.notLoggedIn, '请先登录')
        },
      }
      const envelope: Envelope = await action.handler(ctx)
      // A handler can fail by returning an envelope as well as by throwing, so the stored file is
      // removed on both paths.
      if (envelope.code !== Code.ok) await discard(files)
      return jsonAnswer(c, envelope)
    } catch (err) {
      await discard(files)
      // A refusal is an expected answer and goes out with HTTP status 200; its code in the body
      // tells the client what happened. Everything else is logged and answered with a general
      // message and status 500.
      if (err instanceof ActionFailure) return c.json(err.envelope)
      // The query is not logged: it carries tokens and member secrets.
      console.error(`action ${name} failed:`, err)
      return c.json(fail(Code.serverError, '服务器开小差了，请稍后再试'), 500)
    }
  })

  return app
}
