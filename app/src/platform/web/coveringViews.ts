// Views of the device that cover the whole screen stand in the dialog line like a dialog:
// an update notice asked for while the viewfinder or a map is open waits for it to close
// instead of opening beneath it.

import { inDialogTurn } from '../modalQueue'
import type { DialogTurn, LocationService, ScannerService } from '../types'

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
