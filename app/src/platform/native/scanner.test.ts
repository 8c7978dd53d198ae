/*
 * Drives createNativeScanner against a fake ML Kit plugin steered by one `device` record. The fake
 * logs install, request and scan calls in `device.calls`, which lets the tests prove that a failed
 * readiness check stops before the scanner opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeScanner } from './scanner'

const device = vi.hoisted(() => ({
  supported: true,
  moduleAvailable: true,
  camera: 'granted',
  cameraAfterRequest: 'granted',
  answer: { barcodes: [{ rawValue: 'VLM-CODE-1' }] } as object | Error,
  calls: [] as string[],
  formats: [] as unknown[],
}))

vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  BarcodeScanner: {
    isSupported: async () => ({ supported: device.supported }),
    // The service asks this on Android only; the two permission methods below serve iOS.
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: device.moduleAvailable }),
    async installGoogleBarcodeScannerModule() {
      device.calls.push('install')
    },
    checkPermissions: async () => ({ camera: device.camera }),
    async requestPermissions() {
      device.calls.push('request')
      return { camera: device.cameraAfterRequest }
    },
    async scan(options: { formats: unknown[] }) {
      device.calls.push('scan')
      device.formats = options.formats
      if (device.answer instanceof Error) throw device.answer
      return device.answer
    },
  },
}))

beforeEach(() => {
  // The arrays are replaced, not emptied, which works because the fake and the tests look them up
  // through `device` each time.
  Object.assign(device, {
    supported: true,
    moduleAvailable: true,
    camera: 'granted',
    cameraAfterRequest: 'granted',
    answer: { barcodes: [{ rawValue: 'VLM-CODE-1' }] },
    calls: [],
    formats: [],
  })
})

describe('native scanner', () => {
  it.each(['android', 'ios'] as const)('should answer the text of a QR code on %s', async (os) => {
    await expect(createNativeScanner(os).scan()).resolves.toBe('VLM-CODE-1')
    expect(device.formats).toEqual(['QR_CODE'])
  })

  // The plugin's one-l 'canceled' still matches the service's /cancel/i. An empty barcode list has
  // no text to find and counts as cancelled too, while 'camera busy' matches no pattern and
  // becomes failed.
  it.each([
    ['the person cancels', { answer: new Error('scan canceled.') }, 'cancelled'],
    ['nothing is read', { answer: { barcodes: [] } }, 'cancelled'],
    ['the scanner breaks', { answer: new Error('camera busy') }, 'failed'],
    ['the device has no scanner', { supported: false }, 'unavailable'],
  ])('should fail when %s', async (_case, state, kind) => {
    Object.assign(device, state)
    await expect(createNativeScanner('ios').scan()).rejects.toMatchObject({ kind })
  })

  it('should ask for the camera on iOS and not scan when it is refused', async () => {
    device.camera = 'prompt'
    device.cameraAfterRequest = 'denied'
    await expect(createNativeScanner('ios').scan()).rejects.toMatchObject({ kind: 'denied' })
    // 'prompt' leads to one request, and its 'denied' ends the call, so no 'scan' follows.
    expect(device.calls).toEqual(['request'])
  })

  it('should fetch the scanning module on Android and fail until it has arrived', async () => {
    device.moduleAvailable = false
    await expect(createNativeScanner('android').scan()).rejects.toMatchObject({
      kind: 'unavailable',
    })
    // The service does not wait for the install, but the fake logs it as soon as it is called, so
    // the entry is there when scan rejects.
    expect(device.calls).toEqual(['install'])
  })
})
