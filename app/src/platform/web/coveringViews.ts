// Views of the device that cover the whole screen stand in the dialog line like a dialog:
// an update notice asked for while the viewfinder or a map is open waits for it to close
// instead of opening beneath it.

import { inDialogTurn } from '../modalQueue'
import type {
  DialogTurn,
  ImagesService,
  LocationService,
  PaymentService,
  ScannerService,
} from '../types'

export function locationInTurn(location: LocationService, take: () => DialogTurn): LocationService {
  return {
    ...location,
    choose: (start) => inDialogTurn(take, () => location.choose(start)),
    openInMap: (place) => inDialogTurn(take, () => location.openInMap(place)),
  }
}

export function scannerInTurn(scanner: ScannerService, take: () => DialogTurn): ScannerService {
  return { ...scanner, scan: () => inDialogTurn(take, () => scanner.scan()) }
}

/** The cropper is drawn above every layer: a notice opened beneath it could not be reached. */
export function imagesInTurn(images: ImagesService, take: () => DialogTurn): ImagesService {
  if (!images.crop) return images
  return {
    ...images,
    crop: (image, options) => inDialogTurn(take, () => images.crop!(image, options)),
  }
}

/** The web's cashier is a sheet above every layer; a phone's provider covers the app itself. */
export function paymentInTurn(payment: PaymentService, take: () => DialogTurn): PaymentService {
  return { request: (options) => inDialogTurn(take, () => payment.request(options)) }
}

/** The phone's sheet asking where pictures come from is drawn above every layer as well. */
export function sourceChoiceInTurn<T>(choose: () => Promise<T>, take: () => DialogTurn) {
  return () => inDialogTurn(take, choose)
}
