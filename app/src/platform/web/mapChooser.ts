// The web build's place chooser: a full-screen map under a fixed centre pin. The person drags
// the map until the pin sits on the place and confirms; the map's centre is the answer.
// The same map shows a place read-only, its pin on the place. Loaded on demand, so Leaflet
// stays out of every page that does not show a map.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { showToast } from 'vant'
import type { PickedPosition } from '../types'

export interface MapTiles {
  /** With {z}, {x} and {y}. */
  url: string
  attribution: string
}

const START_ZOOM = 16
const MIN_ZOOM = 3
const MAX_ZOOM = 18
// Where the map opens when neither a position nor the device's is known: the demo town.
const FALLBACK: PickedPosition = { latitude: 28.1157, longitude: 120.9835 }

const STYLE_ID = 'vlm-map-chooser-style'
const STYLE = `
.vlm-mapchooser{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff;font-family:inherit}
.vlm-mapchooser__bar{display:flex;align-items:center;justify-content:space-between;height:48px;padding:0 8px;border-bottom:1px solid #eee;font-size:16px;color:#333}
.vlm-mapchooser__bar button{min-width:64px;height:36px;border:0;border-radius:18px;background:transparent;font-size:15px;color:#666}
.vlm-mapchooser__bar .vlm-mapchooser__ok{background:var(--vlm-theme);color:#fff}
.vlm-mapchooser__map{position:relative;flex:1}
.vlm-mapchooser__leaflet{position:absolute;inset:0}
.vlm-mapchooser__pin{position:absolute;left:50%;top:50%;z-index:1000;width:32px;height:44px;margin:-44px 0 0 -16px;pointer-events:none}
.vlm-mapchooser__locate{position:absolute;right:12px;bottom:28px;z-index:1000;height:40px;padding:0 16px;border:0;border-radius:20px;background:#fff;box-shadow:0 2px 8px rgba(0,0,0,.2);font-size:14px;color:#333}
.vlm-mapchooser__where{padding:10px 16px;border-top:1px solid #eee;font-size:13px;color:#666;text-align:center}
.vlm-mapchooser__marker{background:none;border:0}
.vlm-mapchooser__marker .vlm-mapchooser__pin{position:static;margin:0}
.vlm-mapchooser__place{padding:12px 16px calc(12px + env(safe-area-inset-bottom));border-top:1px solid #eee}
.vlm-mapchooser__place-name{margin:0;font-size:16px;font-weight:600;color:#333}
.vlm-mapchooser__place-address{margin:4px 0 0;font-size:13px;color:#666}
.vlm-mapchooser__app{width:100%;height:40px;margin-top:10px;border:0;border-radius:20px;background:var(--vlm-theme);font-size:15px;color:#fff}
`

// Our own pin: a drop shape with a white eye, its tip on the map's centre.
const PIN_SVG = `<svg class="vlm-mapchooser__pin" viewBox="0 0 32 44" aria-hidden="true">
<path d="M16 43C16 43 3 26 3 16a13 13 0 0 1 26 0c0 10-13 27-13 27z" style="fill:var(--vlm-theme)" stroke="#c46a06" stroke-width="1.5"/>
<circle cx="16" cy="16" r="5" fill="#fff"/></svg>`

function button(text: string, className: string): HTMLButtonElement {
  const element = document.createElement('button')
  element.type = 'button'
  element.textContent = text
  element.className = className
  return element
}

function isPosition(value: PickedPosition | undefined): value is PickedPosition {
  return (
    value !== undefined &&
    Number.isFinite(value.latitude) &&
    Number.isFinite(value.longitude) &&
    Math.abs(value.latitude) <= 90 &&
    Math.abs(value.longitude) <= 180
  )
}

function describe(position: PickedPosition): string {
  return `${position.longitude.toFixed(6)}，${position.latitude.toFixed(6)}`
}

function installStyle() {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = STYLE
  document.head.appendChild(style)
}

function tiledMap(host: HTMLElement, tiles: MapTiles, centre: PickedPosition): L.Map {
  const map = L.map(host, {
    center: [centre.latitude, centre.longitude],
    zoom: START_ZOOM,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    attributionControl: true,
  })
  map.attributionControl.setPrefix(false)
  L.tileLayer(tiles.url, {
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    attribution: tiles.attribution,
  }).addTo(map)
  return map
}

export interface ShownPlace extends PickedPosition {
  name?: string
  address?: string
}

/**
 * A place on the map, read-only: its pin, its name and address, and a way back. Where the
 * device has a map app, `openInApp` hands the place over to it (the way there, say).
 */
export function showPlaceOnMap(
  tiles: MapTiles,
  place: ShownPlace,
  openInApp?: () => void,
): Promise<void> {
  installStyle()
  const name = place.name?.trim() || '位置'
  const root = document.createElement('div')
  root.className = 'vlm-mapchooser'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', name)
  const bar = document.createElement('div')
  bar.className = 'vlm-mapchooser__bar'
  const back = button('返回', 'vlm-mapchooser__cancel')
  const title = document.createElement('span')
  title.textContent = name
  // the bar's three parts stay spread as in the chooser
  const balance = document.createElement('span')
  balance.style.minWidth = '64px'
  bar.append(back, title, balance)
  const area = document.createElement('div')
  area.className = 'vlm-mapchooser__map'
  const mapHost = document.createElement('div')
  mapHost.className = 'vlm-mapchooser__leaflet'
  area.append(mapHost)
  const details = document.createElement('div')
  details.className = 'vlm-mapchooser__place'
  const heading = document.createElement('p')
  heading.className = 'vlm-mapchooser__place-name'
  heading.textContent = name
  details.append(heading)
  if (place.address) {
    const address = document.createElement('p')
    address.className = 'vlm-mapchooser__place-address'
    address.textContent = place.address
    details.append(address)
  }
  if (openInApp) {
    const app = button('用地图应用打开', 'vlm-mapchooser__app')
    app.addEventListener('click', openInApp)
    details.append(app)
  }
  root.append(bar, area, details)
  document.body.appendChild(root)

  const at = isPosition(place) ? place : FALLBACK
  const map = tiledMap(mapHost, tiles, at)
  const pin = L.marker([at.latitude, at.longitude], {
    icon: L.divIcon({
      className: 'vlm-mapchooser__marker',
      html: PIN_SVG,
      iconSize: [32, 44],
      iconAnchor: [16, 44],
    }),
    keyboard: false,
    interactive: false,
  }).addTo(map)
  const pinElement = pin.getElement()
  pinElement?.setAttribute('role', 'img')
  pinElement?.setAttribute('aria-label', '店铺位置')

  return new Promise((resolve) => {
    const leave = () => close()
    window.addEventListener('hashchange', leave)
    function close() {
      window.removeEventListener('hashchange', leave)
      map.remove()
      root.remove()
      resolve()
    }
    back.addEventListener('click', close)
  })
}

export function chooseOnMap(
  tiles: MapTiles,
  start: PickedPosition | undefined,
  devicePosition: () => Promise<PickedPosition>,
): Promise<PickedPosition | undefined> {
  installStyle()
  const root = document.createElement('div')
  root.className = 'vlm-mapchooser'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '选择位置')
  const bar = document.createElement('div')
  bar.className = 'vlm-mapchooser__bar'
  const cancel = button('取消', 'vlm-mapchooser__cancel')
  const title = document.createElement('span')
  title.textContent = '选择位置'
  const confirm = button('确定', 'vlm-mapchooser__ok')
  bar.append(cancel, title, confirm)
  const area = document.createElement('div')
  area.className = 'vlm-mapchooser__map'
  const mapHost = document.createElement('div')
  mapHost.className = 'vlm-mapchooser__leaflet'
  const locate = button('定位', 'vlm-mapchooser__locate')
  locate.setAttribute('aria-label', '定位到当前位置')
  area.append(mapHost)
  area.insertAdjacentHTML('beforeend', PIN_SVG)
  area.append(locate)
  const where = document.createElement('div')
  where.className = 'vlm-mapchooser__where'
  where.setAttribute('aria-live', 'polite')
  root.append(bar, area, where)
  document.body.appendChild(root)

  const map = tiledMap(mapHost, tiles, isPosition(start) ? start : FALLBACK)

  const centre = (): PickedPosition => {
    const { lat, lng } = map.getCenter().wrap()
    return { latitude: lat, longitude: lng }
  }
  const showWhere = () => (where.textContent = describe(centre()))
  map.on('move', showWhere)
  showWhere()

  async function moveToDevice(quiet: boolean) {
    try {
      const position = await devicePosition()
      if (isPosition(position)) map.setView([position.latitude, position.longitude], START_ZOOM)
    } catch {
      if (!quiet) showToast({ message: '无法获取当前位置', duration: 1500 })
    }
  }
  // opened without a position: start where the device is, when it says
  if (!isPosition(start)) void moveToDevice(true)

  return new Promise((resolve) => {
    // a back gesture while the map is open leaves the form: the map must not stay over
    // whatever page comes up
    const leave = () => close(undefined)
    window.addEventListener('hashchange', leave)
    function close(answer: PickedPosition | undefined) {
      window.removeEventListener('hashchange', leave)
      map.remove()
      root.remove()
      resolve(answer)
    }
    cancel.addEventListener('click', () => close(undefined))
    confirm.addEventListener('click', () => close(centre()))
    locate.addEventListener('click', () => void moveToDevice(false))
  })
}
