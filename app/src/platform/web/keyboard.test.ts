/*
 * Drives the keyboard watcher with a made-up window whose visual viewport can be resized and
 * scrolled by hand, and checks the reported heights and the clean-up.
 */
import { describe, expect, it } from 'vitest'
import { createWebKeyboard } from './keyboard'

function fakeWindow(innerHeight: number) {
  const listeners = new Map<string, Set<() => void>>()
  const viewport = {
    height: innerHeight,
    offsetTop: 0,
    addEventListener: (type: string, fn: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set())
      listeners.get(type)!.add(fn)
    },
    removeEventListener: (type: string, fn: () => void) => listeners.get(type)?.delete(fn),
  }
  const fire = (type: string) => listeners.get(type)?.forEach((fn) => fn())
  // Counts the listeners still registered over all event types, so one left behind under either
  // type shows.
  const count = () => [...listeners.values()].reduce((n, set) => n + set.size, 0)
  return {
    win: { innerHeight, visualViewport: viewport as unknown as VisualViewport },
    viewport,
    fire,
    count,
  }
}

describe('web keyboard height', () => {
  it('should read the part of the window the visual viewport gives up, and stop when asked', () => {
    const w = fakeWindow(667)
    const heights: number[] = []
    const stop = createWebKeyboard(w.win).watchHeight((h) => heights.push(h))
    w.viewport.height = 407
    w.fire('resize')
    w.viewport.offsetTop = 40
    w.fire('scroll')
    stop()
    w.viewport.height = 667
    w.fire('resize')
    // The first 0 is reported on subscribing. Then 667 - 407 = 260, and with the viewport moved
    // down by 40, 667 - 407 - 40 = 220. The resize after stopping adds nothing.
    expect(heights).toEqual([0, 260, 220])
    expect(w.count()).toBe(0)
  })

  it('should answer 0 where there is no visual viewport', () => {
    const heights: number[] = []
    createWebKeyboard({ innerHeight: 667, visualViewport: null }).watchHeight((h) =>
      heights.push(h),
    )
    expect(heights).toEqual([0])
  })
})
