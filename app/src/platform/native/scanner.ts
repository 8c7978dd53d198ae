// The camera scanner on ML Kit: the system's own scanning screen, QR codes only. On
// Android that screen comes from Google Play services (no camera permission needed, but the
// scanning module may still have to be fetched); on iOS it needs the camera permission.

import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { PlatformError, type ScannerService } from '../types'

async function ensureReady(os: 'android' | 'ios') {
  const { supported } = await BarcodeScanner.isSupported().catch(() => ({ supported: false }))
  if (!supported) throw new PlatformError('unavailable', 'no scanner on this device')
  if (os === 'android') {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
    if (!available) {
      // the download runs on; the next tap can scan once it has arrived
      void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined)
      throw new PlatformError('unavailable', 'the scanning module is still being installed')
    }
    return
  }
  let { camera } = await BarcodeScanner.checkPermissions()
  if (camera !== 'granted' && camera !== 'limited')
    ({ camera } = await BarcodeScanner.requestPermissions())
  if (camera !== 'granted' && camera !== 'limited')
    throw new PlatformError('denied', 'camera refused')
}

export function createNativeScanner(os: 'android' | 'ios'): ScannerService {
  return {
    // the web view reads a picture as the browser does, with the app's own QR reader
    scanPicture: (image) => import('../web/qrPicture').then((m) => m.readQrPicture(image)),
    async scan() {
      await ensureReady(os)
      let barcodes
      try {
        ;({ barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] }))
      } catch (error) {
        const message = (error as Error).message || ''
        if (/cancel/i.test(message)) throw new PlatformError('cancelled', 'scan cancelled')
        if (/denied|permission/i.test(message)) throw new PlatformError('denied', message)
        throw new PlatformError('failed', message || 'scan failed')
      }
      const text = barcodes.find((code) => code.rawValue !== '')?.rawValue
      if (text === undefined) throw new PlatformError('cancelled', 'nothing read')
      return text
    },
  }
}
