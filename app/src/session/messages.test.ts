/*
 * Runs merging, the unread indicator, marking and deleting against a test app with scripted server
 * answers. Cases seed and inspect the per-user storage keys directly: an id list per category,
 * plus a delete flag and a read flag per id, where 1 stands for present or unread and 2 for
 * deleted or read. merge fills a display object the case supplies, while refreshIndicator shows
 * its result only on the tab bar.
 */
import { describe, expect, it } from 'vitest'
import { TRANSPORT_FAILURE } from '../platform/test'
import { createTestApp } from '../platform/test/harness'
import { countUnread, type MessageDisplay, type UnreadCount } from './messages'

/**
 * merge pushes into these arrays and counts on from these counters, so every call builds a new
 * object; a shared one would carry ids from one merge into the next.
 */
const emptyDisplay = (): MessageDisplay => ({
  fuwu: [],
  huodong: [],
  xitong: [],
  fuwuUnread: 0,
  huodongUnread: 0,
  xitongUnread: 0,
})
/**
 * The first element stays empty because the code reads only elements 1 to 3. The arguments follow
 * the server's order, which differs from the order of the display's fields.
 */
const answer = (system: unknown[], service: unknown[], activity: unknown[]) => ({
  code: 200,
  data: [[], system, service, activity],
})

describe('message read state', () => {
  it('should adopt every announced id as unread on first use', async () => {
    const t = createTestApp()
    t.http.on('getmessages', answer([5], [1, 2], [3]))
    const display = emptyDisplay()
    await t.app.messages.merge('u1', display)
    expect(display).toEqual({
      fuwu: [1, 2],
      huodong: [3],
      xitong: [5],
      fuwuUnread: 2,
      huodongUnread: 1,
      xitongUnread: 1,
    })
    expect(t.storage.get('message_fuwuu1')).toEqual([1, 2])
    // The key joins uuid and id directly: user u1, message 2.
    expect(t.storage.get('msg_delu12')).toBe(1)
    expect(t.storage.get('msg_readu12')).toBe(1)
    expect(t.tabBar.shown(3)).toBe(true)
    expect(t.feedback.loading.shown).toBe(false)
  })

  it('should neither show nor count a deleted message the server still announces', async () => {
    const t = createTestApp({
      storage: {
        message_fuwuu1: [1, 2],
        msg_delu11: 2,
        msg_readu11: 1,
        msg_delu12: 1,
        msg_readu12: 2,
      },
    })
    t.http.on('getmessages', answer([], [1, 2], []))
    const display = emptyDisplay()
    await t.app.messages.merge('u1', display)
    // Id 1 is deleted yet still listed, so the local pass skips it and the announcement finds it
    // already known. Id 2 is present with read flag 2, so it is shown but not counted.
    expect(display.fuwu).toEqual([2])
    expect(display.fuwuUnread).toBe(0)
    expect(t.tabBar.shown(3)).toBe(false)
    await t.app.messages.refreshIndicator('u1', true)
    expect(t.tabBar.shown(3)).toBe(false)
  })

  it.each([
    [98, 98],
    [99, 99],
    [100, '99+'],
    [101, '99+'],
  ])('should count %i unread messages as %j', (count, shown) => {
    // From 0, the 99th call gives 99, the 100th turns the number into the text, and the 101st
    // returns that text unchanged.
    let counter: UnreadCount = 0
    for (let i = 0; i < count; i++) counter = countUnread(counter)
    expect(counter).toBe(shown)
  })

  it('should adopt an id announced twice once, and a number and a text of the same digits as two ids', async () => {
    const t = createTestApp()
    // The two answers serve the two merges in turn. The repeated 7 is found in the list the first
    // 7 just joined; the text '7' fails the strict comparison with 7 and is added.
    t.http.on('getmessages', answer([], [7, 7], []), answer([], ['7'], []))
    await t.app.messages.merge('u1', emptyDisplay())
    await t.app.messages.merge('u1', emptyDisplay())
    expect(t.storage.get('message_fuwuu1')).toEqual([7, '7'])
  })

  it('should keep one state per user on a shared device', async () => {
    const t = createTestApp()
    t.http.on('getmessages', answer([], [1], []))
    await t.app.messages.merge('u1', emptyDisplay())
    t.app.messages.markAllRead('u1')
    const second = emptyDisplay()
    await t.app.messages.merge('u2', second)
    expect(second.fuwuUnread).toBe(1)
    expect(t.storage.get('msg_readu11')).toBe(2)
    expect(t.storage.get('msg_readu21')).toBe(1)
  })

  it('should light the indicator for an id not yet adopted and store nothing', async () => {
    const t = createTestApp()
    t.http.on('getmessages', answer([], [1], []))
    await t.app.messages.refreshIndicator('u1', true)
    expect(t.tabBar.shown(3)).toBe(true)
    expect(t.storage.keys()).toEqual([])
    expect(t.http.sent('getmessages')[0].query).toEqual({ userid: 'u1' })
    // The refresh stored nothing, so this merge still meets id 1 as new and counts it once.
    const display = emptyDisplay()
    await t.app.messages.merge('u1', display)
    expect(display.fuwuUnread).toBe(1)
  })

  it('should leave the indicator as the local pass set it when the unread check fails', async () => {
    const t = createTestApp({ storage: { message_xitongu1: [4], msg_delu14: 1, msg_readu14: '1' } })
    t.http.on('getmessages', TRANSPORT_FAILURE)
    await t.app.messages.refreshIndicator('u1', true)
    // The hide comes from hideFirst and the show from stored id 4, whose text flag '1' counts as
    // unread. The failed request ends the method before announced ids are compared.
    expect(t.tabBar.history).toEqual(['hide 3', 'show 3'])
    expect(t.feedback.toasts).toEqual([])
  })

  it('should keep the local lists and adopt nothing when the merge request fails', async () => {
    const t = createTestApp({ storage: { message_huodongu1: [3], msg_delu13: 1, msg_readu13: 1 } })
    t.http.on('getmessages', { code: 500, msg: 'x' })
    const display = emptyDisplay()
    await t.app.messages.merge('u1', display)
    // The local pass runs before the request, so id 3 is already shown and counted when the
    // refusal arrives.
    expect(display).toMatchObject({ huodong: [3], huodongUnread: 1 })
    expect(t.storage.get('message_huodongu1')).toEqual([3])
    expect(t.feedback.loading.shown).toBe(false)
  })

  it('should mark everything read even where some lists are absent, and hide the indicator', () => {
    const t = createTestApp({
      storage: {
        message_fuwuu1: [1],
        msg_delu11: 1,
        msg_readu11: 1,
        msg_delu12: 1,
        msg_readu12: 1,
      },
    })
    t.tabBar.service.showRedDot(3)
    t.app.messages.markAllRead('u1')
    expect(t.storage.get('msg_readu11')).toBe(2)
    // Id 2 is in no list, and marking goes by the lists, not by the flags found in storage.
    expect(t.storage.get('msg_readu12')).toBe(1)
    expect(t.tabBar.shown(3)).toBe(false)
  })

  it('should mark only the ids passed to a category page, and make a deletion final', async () => {
    const t = createTestApp({
      storage: {
        message_fuwuu1: [1, 2],
        msg_delu11: 1,
        msg_readu11: 1,
        msg_delu12: 1,
        msg_readu12: 1,
      },
    })
    t.app.messages.markCategoryRead('u1', [1])
    t.app.messages.deleteMessages('u1', [{ id: 2 }])
    expect([
      t.storage.get('msg_readu11'),
      t.storage.get('msg_readu12'),
      t.storage.get('msg_delu12'),
    ]).toEqual([2, 1, 2])
    t.http.on('getmessages', answer([], [1, 2], []))
    const display = emptyDisplay()
    // Deleting left id 2 in the stored list, so the announcement cannot adopt it again and its
    // delete flag keeps it hidden.
    await t.app.messages.merge('u1', display)
    expect(display.fuwu).toEqual([1])
  })
})
