// The web build's place chooser: a full-screen map under a fixed centre pin. The person drags
// the map until the pin sits on the place and confirms; the map's centre is the answer.
// Loaded on demand, so Leaflet stays out of every page that does not pick a place.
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

export function chooseOnMap(
  tiles: MapTiles,
  start: PickedPosition | undefined,
  devicePosition: () => Promise<PickedPosition>,
): Promise<PickedPosition | undefined> {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = STYLE
    document.head.appendChild(style)
  }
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

  const initial = isPosition(start) ? start : FALLBACK
  const map = L.map(mapHost, {
    center: [initial.latitude, initial.longitude],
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
