/*
 * Checks what reaches the log when something fails: the masking of text, the one-line description
 * of a thrown value, and the two hooks that catch failures in views and unhandled rejections. The
 * console is replaced by a spy where a report is expected or must be absent.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { OperationStopped } from './host/page'
import { describeFailure, maskSecrets, reportFailure, reportViewFailures } from './errorLog'
import { listenForUncaught } from './web/errors'

describe('the failure log', () => {
  // The rows exercise separate rules. 'code: 48' is too short for the digit rule, which needs four
  // digits, and is masked by its field name. The 32-character token is caught by its length of at
  // least 20. In ':1:23456' the digits follow a colon, so the stack position stays readable.
  it.each([
    ['a token in a query', 'GET /api?token=abc&x=1', 'GET /api?token=***&x=1'],
    [
      'fields of a JSON body',
      '{"token":"abc","yzm":"12","password":"p"}',
      '{"token":"***","yzm":"***","password":"***"}',
    ],
    ['a name: value pair', 'code: 48 and pwd = hunter', 'code: *** and pwd = ***'],
    ['an unnamed long token', 'bearer 9f86d081884c7d659a2feaa0c55ad015', 'bearer ***'],
    ['a phone number and a bare code', '短信 482913 已发至 13800001234', '短信 *** 已发至 ***'],
    [
      'an ordinary message',
      'Cannot read properties of undefined',
      'Cannot read properties of undefined',
    ],
    ['a stack position', 'at run (index-a1.js:1:23456)', 'at run (index-a1.js:1:23456)'],
  ])('should mask %s', (_name, text, masked) => {
    expect(maskSecrets(text)).toBe(masked)
  })

  it('should name a thrown value that is not an error by its kind only', () => {
    expect(describeFailure({ mobile: '13800001234', nickname: '小鹿' })).toBe(
      'a non-error value was thrown (object)',
    )
    // Even the text of a thrown string is left out, not merely masked.
    expect(describeFailure('token=abc')).toBe('a non-error value was thrown (string)')
  })

  it('should leave a stopped operation out of the log, it was already shown', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    reportFailure(new OperationStopped(), 'tap')
    expect(error).not.toHaveBeenCalled()
  })

  it('should report a failing view handler and keep the screen answering', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const count = ref(0)
    const view = defineComponent(
      () => () =>
        h('div', [
          h('button', {
            class: 'bad',
            // Vue passes a rejected promise returned by a handler to the app's error handler, the
            // same way as a synchronous throw.
            onClick: () => Promise.reject(new Error('token=secret-value')),
          }),
          h('button', { class: 'good', onClick: () => count.value++ }, String(count.value)),
        ]),
    )
    const root = document.createElement('div')
    const app = createApp(view)
    // Installed before mounting, so a failure in the first render would be reported as well.
    reportViewFailures(app)
    app.mount(root)
    root.querySelector<HTMLButtonElement>('.bad')!.click()
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1))
    expect(String(error.mock.calls[0][0])).not.toContain('secret-value')
    root.querySelector<HTMLButtonElement>('.good')!.click()
    await nextTick()
    expect(root.querySelector('.good')!.textContent).toBe('1')
    app.unmount()
  })

  it('should take over rejections nothing handled, so the raw value never reaches the console', () => {
    // A bare event target stands in for the window, so no real global listener is left behind.
    const target = new EventTarget() as Window
    const reported: [unknown, string][] = []
    listenForUncaught((error, where) => reported.push([error, where]), target)
    // It must be cancelable, since otherwise preventDefault() has no effect and defaultPrevented
    // stays false.
    const event = new Event('unhandledrejection', { cancelable: true })
    Object.assign(event, { reason: { mobile: '13800001234' } })
    target.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    // The listener hands over the raw value; leaving its content out is the job of
    // describeFailure().
    expect(reported).toEqual([[{ mobile: '13800001234' }, 'unhandled rejection']])
  })
})
