/*
 * Checks how picking pictures uses the camera plugin and what it answers. The plugin is replaced
 * by a fake that records its calls and answers from the shared device state, and a fake fetch
 * supplies file contents of known size. Each test chooses the source in place of the person, calls
 * pick, then inspects the answer or the recorded call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeImages } from './images'
import type { PictureSource } from './sourceSheet'

/**
 * Hoisted because vi.mock is moved above the imports and its factory refers to this state. An
 * Error stored as photo or gallery makes the matching call reject.
 */
const device = vi.hoisted(() => ({
  photo: { webPath: 'capacitor://localhost/_capacitor_file_/p0.jpeg', format: 'jpeg' } as
    object | Error,
  gallery: [] as { webPath: string; format: string }[] | Error,
  calls: [] as { method: string; options: Record<string, unknown> }[],
}))

vi.mock('@capacitor/camera', () => ({
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
  Camera: {
    async getPhoto(options: Record<string, unknown>) {
      device.calls.push({ method: 'getPhoto', options })
      if (device.photo instanceof Error) throw device.photo
      return device.photo
    },
    async pickImages(options: Record<string, unknown>) {
      device.calls.push({ method: 'pickImages', options })
      if (device.gallery instanceof Error) throw device.gallery
      return { photos: device.gallery }
    },
  },
}))

// each file's bytes, by address: the sizes the 2 MB rule must see
const files: Record<string, number> = {
  'capacitor://localhost/_capacitor_file_/p0.jpeg': 2_300_000,
  'capacitor://localhost/_capacitor_file_/a1.jpeg': 1_000,
  'capacitor://localhost/_capacitor_file_/a2.png': 2_097_152,
}
/**
 * Only the length matters, so each body is zeros of the listed size; an address not listed gives
 * an empty file.
 */
const fetcher = (async (url: string) =>
  new Response(new Uint8Array(files[url] ?? 0))) as unknown as typeof fetch

// null: the person dismisses the chooser
const images = (source: PictureSource | null = 'album') =>
  createNativeImages({ preview: () => undefined }, async () => source ?? undefined, fetcher)

// Restores the pictures and empties the call list, because the failing cases below overwrite this
// shared state.
beforeEach(() => {
  device.photo = { webPath: 'capacitor://localhost/_capacitor_file_/p0.jpeg', format: 'jpeg' }
  device.gallery = [
    { webPath: 'capacitor://localhost/_capacitor_file_/a1.jpeg', format: 'jpeg' },
    { webPath: 'capacitor://localhost/_capacitor_file_/a2.png', format: 'png' },
  ]
  device.calls.length = 0
})

describe('native images', () => {
  it('should answer several album pictures with the real size of each file', async () => {
    const picked = await images('album').pick({ count: 3, sourceType: ['camera', 'album'] })
    // The plugin reports no size, so these numbers can only come from the fetched files. The
    // second is exactly 2 × 1024 × 1024 bytes.
    expect(picked.map((p) => [p.path, p.size, p.name])).toEqual([
      ['capacitor://localhost/_capacitor_file_/a1.jpeg', 1_000, 'image0.jpeg'],
      ['capacitor://localhost/_capacitor_file_/a2.png', 2_097_152, 'image1.png'],
    ])
    expect(picked[1].blob?.size).toBe(2_097_152)
    // Comparing the whole list also proves that getPhoto was not called.
    expect(device.calls).toEqual([{ method: 'pickImages', options: { quality: 100, limit: 3 } }])
  })

  it('should take one photo with the camera when the person chooses it', async () => {
    const picked = await images('camera').pick({ count: 3, sourceType: ['camera', 'album'] })
    // The camera gives a single photo even though three pictures were allowed.
    expect(picked).toHaveLength(1)
    expect(picked[0].size).toBe(2_300_000)
    expect(device.calls[0].options.source).toBe('CAMERA')
  })

  it('should never answer more pictures than asked for', async () => {
    const picked = await images().pick({ count: 1, sourceType: ['album'] })
    // The fake ignores the limit and still hands over two pictures, so pick itself has to cut the
    // answer to one.
    expect(picked).toHaveLength(1)
    expect(device.calls[0].options.limit).toBe(1)
  })

  // Without a sourceType the plugin's own prompt asks for the source. Asking for compressed
  // pictures lowers the quality from 100 to 80.
  it.each([
    [{ count: 1 }, 'PROMPT', 100],
    [
      {
        count: 1,
        sourceType: ['camera'] as 'camera'[],
        sizeType: ['compressed'] as 'compressed'[],
      },
      'CAMERA',
      80,
    ],
  ])('should let the system ask for one picture %j', async (options, source, quality) => {
    await images().pick(options)
    expect(device.calls[0].method).toBe('getPhoto')
    expect(device.calls[0].options).toMatchObject({ source, quality, resultType: 'uri' })
  })

  // The kind tells a person who backed out from one who refused access; for the album it has to
  // follow from the plugin's error message. An empty selection counts as cancelled instead of
  // answering an empty list.
  it.each([
    ['the chooser is dismissed', () => images(null), {}, 'cancelled'],
    [
      'the album is left',
      () => images(),
      { gallery: new Error('User cancelled photos app') },
      'cancelled',
    ],
    ['nothing is picked', () => images(), { gallery: [] }, 'cancelled'],
    [
      'the album is refused',
      () => images(),
      { gallery: new Error('User denied access to photos') },
      'denied',
    ],
  ])('should fail when %s', async (_case, make, state, kind) => {
    // Applied after beforeEach has restored the defaults, so a case names only what differs.
    Object.assign(device, state)
    await expect(make().pick({ count: 3, sourceType: ['camera', 'album'] })).rejects.toMatchObject({
      kind,
    })
  })
})
