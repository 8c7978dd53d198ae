// One complaint as a conversation with customer service; the member adds posts until the
// platform closes it.
import { reactive } from 'vue'
import type { OpinionDetail, OpinionPost } from '@contract/feedback'
import { getopiniondetail, opinionreply } from '@/api/feedback'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { isOk, requireEnvelope } from '@/util/api'
import { MISSING_FACE } from '@/util/pictures'
import { isClosed } from './tousulist'

export const POST_MAX_LENGTH = 300

/** The avatar of a post or a profile: its address when it has a picture at all. */
export function avatarOf(entry: { headimg?: unknown; headcdnimg?: unknown }): string {
  const has = entry.headimg !== undefined && entry.headimg !== null && entry.headimg !== ''
  return has && typeof entry.headcdnimg === 'string' && entry.headcdnimg !== ''
    ? entry.headcdnimg
    : MISSING_FACE
}

/** The element id a post is scrolled to by; its time names its place in the conversation. */
export function postAnchor(post: OpinionPost, index: number): string {
  return 'post-' + (post.inputtime ?? '') + '-' + index
}

function escapeText(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export default definePage((ctx) => {
  const data = reactive({
    oid: '',
    detail: {} as OpinionDetail,
    content: '',
    /** The post the conversation scrolls to next; the view follows it. */
    scrollIntoView: '',
    keyboardHeight: 0,
  })
  let stopWatching: (() => void) | undefined

  function scrollToEnd() {
    const posts = data.detail.post ?? []
    if (posts.length > 0) {
      data.scrollIntoView = postAnchor(posts[posts.length - 1], posts.length - 1)
    }
  }

  let opened: Query = {}

  function onLoad(query: Query) {
    opened = query
    return loading.reload()
  }

  async function loadPage(query: Query) {
    if (!ctx.nav.requireLogin()) return
    data.oid = query.id ?? ''
    const body = requireEnvelope(
      await getopiniondetail(ctx.api, ctx.store.userInfo.uuid ?? '', data.oid),
    )
    if (isOk(body) && body.data && typeof body.data === 'object') {
      data.detail = { ...body.data, post: Array.isArray(body.data.post) ? body.data.post : [] }
      scrollToEnd()
    }
  }

  function previewPicture(index: number) {
    const urls = Array.isArray(data.detail.cdnimg) ? data.detail.cdnimg : []
    if (urls.length > 0) ctx.platform.images.preview({ urls: [...urls], current: index })
  }

  async function send() {
    if (isClosed(data.detail)) {
      ctx.api.msg('该反馈已被关闭')
      return
    }
    const typed = data.content.slice(0, POST_MAX_LENGTH)
    if (typed.trim() === '') {
      ctx.api.msg('请输入回复内容')
      return
    }
    const body = await opinionreply(ctx.api, {
      userid: ctx.store.userInfo.uuid ?? '',
      oid: data.oid,
      content: typed,
    })
    if (!body) return
    if (!isOk(body)) {
      ctx.api.msg(body.msg)
      return
    }
    const post: OpinionPost = {
      // shown as the server keeps it: the typed text, not markup
      content: escapeText(typed),
      flag: 0,
      headimg: ctx.store.userInfo.headimg ? String(ctx.store.userInfo.headimg) : undefined,
      headcdnimg: avatarOf(ctx.store.userInfo),
      inputtime: Math.floor(Date.now() / 1000),
    }
    if (!data.detail.post) data.detail.post = []
    data.detail.post.push(post)
    data.content = ''
    scrollToEnd()
  }

  /** While the field has the focus, the bar rides on the on-screen keyboard. */
  function onInputFocus() {
    stopWatching?.()
    stopWatching = ctx.platform.keyboard.watchHeight((height) => (data.keyboardHeight = height))
  }

  function onInputBlur() {
    stopWatching?.()
    stopWatching = undefined
    data.keyboardHeight = 0
  }

  const loading = useLoadState(() => loadPage(opened))

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    onLoad,
    onUnload: onInputBlur,
    previewPicture,
    send,
    onInputFocus,
    onInputBlur,
  }
})
