/*
 * Checks how the search field turns key presses, clicks and typing into events. Each test mounts a
 * fresh field in the document, acts on the real form, button or input, and reads the emitted
 * events or the focus. The field must be unmounted at the end, since it would otherwise stay in
 * the body for the next test.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SearchField from './SearchField.vue'

/**
 * Attached to the body because an element outside the document can't take the focus. Vue reads an
 * absent Boolean prop as false unless it has a default, so the undefined row below holds that
 * default at on.
 */
function mountField(searchOnEnter?: boolean) {
  return mount(SearchField, {
    props: { modelValue: '', placeholder: '输入商户关键字', searchOnEnter },
    attachTo: document.body,
  })
}

describe('search field', () => {
  it.each([
    [undefined, 1, 'search'],
    [true, 1, 'search'],
    [false, 0, 'done'],
  ])(
    'should search from the keyboard when searchOnEnter is %j (%i searches, key %s)',
    async (searchOnEnter, searches, key) => {
      const field = mountField(searchOnEnter)
      const input = field.find('input')
      expect(input.attributes('enterkeyhint')).toBe(key)
      await field.find('form').trigger('submit')
      // An event that never fired has no list at all; the empty array lets zero searches be
      // counted.
      expect(field.emitted('search') ?? []).toHaveLength(searches)
      field.unmount()
    },
  )

  it('should put the keyboard away when the keyboard searches', async () => {
    const field = mountField()
    const input = field.find('input').element
    input.focus()
    // Without this check the last one would also pass if the input had never had the focus.
    expect(document.activeElement).toBe(input)
    await field.find('form').trigger('submit')
    expect(document.activeElement).not.toBe(input)
    field.unmount()
  })

  it('should search from the magnifier, write keystrokes out and tell of taps on the field', async () => {
    // Searching on Enter is off here, which shows that the magnifier doesn't depend on it.
    const field = mountField(false)
    await field.find('button[aria-label="搜索"]').trigger('click')
    expect(field.emitted('search')).toHaveLength(1)
    const input = field.find('input')
    expect(input.attributes('aria-label')).toBe('输入商户关键字')
    await input.setValue('鹿鸣')
    expect(field.emitted('update:modelValue')).toEqual([['鹿鸣']])
    await input.trigger('click')
    expect(field.emitted('field-tap')).toHaveLength(1)
    field.unmount()
  })
})
