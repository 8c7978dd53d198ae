/*
 * Opens the sheet in the test document, clicks a button or the area around the sheet, and checks
 * both the answer and that the sheet has been removed.
 */
import { describe, expect, it } from 'vitest'
import { chooseSource } from './sourceSheet'

describe('picture source sheet', () => {
  it.each([
    ['拍照', 'camera'],
    ['从相册选择', 'album'],
    ['取消', undefined],
  ])('should answer %s and close', async (text, source) => {
    const choice = chooseSource()
    // The buttons can be found before awaiting, because `chooseSource` builds the sheet
    // synchronously.
    const button = [...document.querySelectorAll('.vlm-source button')].find(
      (element) => element.textContent === text,
    ) as HTMLButtonElement
    button.click()
    await expect(choice).resolves.toBe(source)
    expect(document.querySelector('.vlm-source')).toBeNull()
  })

  it('should answer nothing when the person taps beside the sheet', async () => {
    const choice = chooseSource()
    ;(document.querySelector('.vlm-source') as HTMLElement).click()
    await expect(choice).resolves.toBeUndefined()
    expect(document.querySelector('.vlm-source')).toBeNull()
  })
})
