// @vitest-environment node
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Area } from '../area'
import { areas } from '../areas'
import { fail, ok } from '../envelope'
import { ORIGIN, actionUrl, makeHarness, tempDir } from '../testing/harness'

// 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * A probe action that reports back what the upload step handed it, so the cases can compare the
 * stored path and original name with the folder on disk. Its name has to stand in uploadActions as
 * well as in actions, since a file part sent to other actions is ignored. The note 拒绝 makes it
 * fail with 20001, which stands for an action that turns the request down.
 */
const echoUpload: Area = {
  name: 'probe-upload',
  uploadActions: ['probeupload'],
  actions: {
    probeupload: (ctx) => {
      if (ctx.query.note === '拒绝') return fail(20001, '不收这张图')
      const file = ctx.files.file1
      return ok({
        path: file?.storedPath ?? '',
        note: ctx.query.note ?? '',
        original: file?.originalName ?? '',
      })
    },
  },
}

/**
 * Each call gets an upload folder of its own, so a directory listing shows exactly what that case
 * left behind.
 */
function setup() {
  const uploadDir = tempDir('uploads')
  const h = makeHarness({ env: { VLM_UPLOAD_DIR: uploadDir }, areas: [...areas, echoUpload] })
  async function upload(
    fields: Record<string, string>,
    bytes: Buffer | undefined,
    filename = 'photo.png',
  ) {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.set(k, v)
    // The filename goes into the form unchanged, path parts included; without bytes no file part
    // is sent at all.
    if (bytes) form.set('file1', new File([new Uint8Array(bytes)], filename))
    const res = await h.app.request(actionUrl('probeupload'), { method: 'POST', body: form })
    return {
      status: res.status,
      body: (await res.json()) as {
        code: number
        msg: string
        data?: { path: string; note: string; original: string }
      },
    }
  }
  return { h, uploadDir, upload }
}

describe('multipart upload', () => {
  it('should store the file under a random name, whatever name the request gives', async () => {
    const { h, uploadDir, upload } = setup()
    const token = await h.newToken()
    const { body } = await upload({ token, note: '头像' }, PNG, '../../../etc/passwd.png')
    expect(body.code).toBe(200)
    expect(body.data?.note).toBe('头像')
    // The client's name survives only as data in the answer; it plays no part in the stored path.
    expect(body.data?.original).toBe('../../../etc/passwd.png')
    const stored = body.data?.path ?? ''
    // randomHex(16) gives 16 bytes as 32 hex digits, and the extension comes from the detected
    // kind.
    expect(stored).toMatch(/^uploads\/[0-9a-f]{32}\.png$/)
    expect(fs.readdirSync(uploadDir)).toEqual([stored.slice('uploads/'.length)])

    const res = await h.app.request(`${ORIGIN}/${stored}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true)
  })

  it('should serve a picture with HTML behind its header so that no browser runs it', async () => {
    const { h, upload } = setup()
    const token = await h.newToken()
    // The PNG signature comes first, so the type is read as png although the rest is HTML and the
    // filename ends in .html.
    const polyglot = Buffer.concat([
      PNG,
      Buffer.from('<html><script>alert(document.cookie)</script>'),
    ])
    const { body } = await upload({ token }, polyglot, '<b>x</b>.html')
    expect(body.code).toBe(200)
    const stored = body.data?.path ?? ''
    const res = await h.app.request(`${ORIGIN}/${stored}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // The sandbox directive without allow-scripts stops scripts if the file is opened as a page,
    // and nosniff keeps the browser to image/png.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox")
    expect(res.headers.get('content-disposition')).toBe(
      `inline; filename="${stored.slice('uploads/'.length)}"`,
    )
  })

  it('should give two uploads of the same file two names', async () => {
    const { h, upload } = setup()
    const token = await h.newToken()
    const a = await upload({ token }, PNG)
    const b = await upload({ token }, PNG)
    // Names are random and not derived from the content, which the immutable caching of stored
    // files relies on: one address must not come to mean another picture.
    expect(a.body.data?.path).not.toBe(b.body.data?.path)
  })

  // The two inputs stop at different checks in storeUpload: the HTML begins with 0x3c, which
  // matches no picture signature, while the empty file is turned away by its size before any byte
  // is read. Both come before the write.
  it.each([
    ['a file that is not a picture', Buffer.from('<script>alert(1)</script>'), 'x.png'],
    ['an empty file', Buffer.alloc(0), 'x.png'],
  ])('should refuse %s and keep nothing', async (_, bytes, name) => {
    const { h, uploadDir, upload } = setup()
    const token = await h.newToken()
    const { body } = await upload({ token }, bytes, name)
    expect(body.code).toBe(400)
    expect(fs.readdirSync(uploadDir)).toEqual([])
  })

  it('should remove the stored file when the action refuses the request', async () => {
    const { h, uploadDir, upload } = setup()
    const token = await h.newToken()
    const { body } = await upload({ token, note: '拒绝' }, PNG)
    // 20001 is the probe's own code, so the request got past the upload checks and was refused by
    // the action itself.
    expect(body.code).toBe(20001)
    expect(fs.readdirSync(uploadDir)).toEqual([])
  })

  it('should not store the file of a request without a valid token', async () => {
    // No token is minted here; the 32 f's are made up, and the picture itself is a valid one, so
    // only the token can cause the refusal.
    const { uploadDir, upload } = setup()
    const { body } = await upload({ token: 'f'.repeat(32) }, PNG)
    expect(body.code).toBe(10001)
    expect(fs.readdirSync(uploadDir)).toEqual([])
  })

  it('should ignore the file part sent to an action that takes no upload', async () => {
    const { h, uploadDir } = setup()
    const token = await h.newToken()
    const form = new FormData()
    form.set('token', token)
    form.set('file1', new File([new Uint8Array(PNG)], 'a.png'))
    const res = await h.app.request(actionUrl('flushtoken'), { method: 'POST', body: form })
    // The extra part does not make the request fail either: the action still succeeds.
    expect(((await res.json()) as { code: number }).code).toBe(200)
    expect(fs.readdirSync(uploadDir)).toEqual([])
  })

  it('should refuse a body above the size limit', async () => {
    const { h, upload } = setup()
    const token = await h.newToken()
    // The real PNG header leaves size as the only fault: 6 MiB is 6,291,456 bytes, above
    // MAX_UPLOAD_BYTES at 5,242,880.
    const big = Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)])
    const { status, body } = await upload({ token }, big)
    expect(status).toBe(413)
    expect(body.code).toBe(400)
  })

  it.each(['../secret.png', 'passwd', 'abc.png', '%2e%2e%2fvelmora.db'])(
    'should answer 404 for the stored-file address %s',
    async (name) => {
      const { h } = setup()
      // URL parsing folds ../secret.png into /secret.png, so that one never reaches the uploads
      // route. The encoded %2f stays inside one segment and is decoded only as the name parameter,
      // where STORED_NAME rejects it; abc.png has a good extension but lacks the 32 hex digits.
      const res = await h.app.request(`${ORIGIN}/uploads/${name}`)
      expect(res.status).toBe(404)
    },
  )
})
