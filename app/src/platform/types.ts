// What the app needs from the device and the page host. Every service has a web
// implementation (platform/web), a deterministic one for tests (platform/test) and,
// once the app is packaged, a native one. Pages reach them only through their ctx.

/** A service the current device cannot provide, or an operation the person cancelled. */
export class PlatformError extends Error {
  constructor(
    readonly kind: 'unavailable' | 'cancelled' | 'denied' | 'failed',
    message: string,
  ) {
    super(message)
    this.name = 'PlatformError'
  }
}

/** A place in storage and the kind of value kept there; the app's own are in session/storageKeys. */
export interface StorageKey<T> {
  readonly key: string
  /** Whether a stored value is of this key's kind; any other counts as absent. */
  holds(value: unknown): value is T
}

/**
 * Values go in and come out as copies (they pass through JSON), so changing an object
 * after writing it, or one that was read, never changes what is stored.
 */
export interface StorageService {
  /** The stored value, or undefined when absent or unreadable. */
  get<T = unknown>(key: StorageKey<T> | string): T | undefined
  /** Updates the mirror at once; the device write completes later. */
  set<T = unknown>(key: StorageKey<T> | string, value: NoInfer<T>): Promise<void>
  remove(key: StorageKey<unknown> | string): Promise<void>
  keys(): string[]
}

export interface ToastOptions {
  title: string
  duration?: number
  icon?: 'none' | 'success' | 'loading' | 'error'
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A place in the line of modal dialogs, for a dialog a page draws itself. */
export interface DialogTurn {
  /** Settles once the dialog may be on screen; never, when released before. */
  readonly granted: Promise<void>
  /** Whether the dialog may be on screen now. */
  readonly active: boolean
  /** The dialog has closed (or is no longer wanted): the next in line may show. */
  release(): void
}

export interface FeedbackService {
  /** One at a time: a new toast takes the place of the one on screen. */
  toast(options: ToastOptions): void
  /** Waits for any dialog already open to be answered before it shows. */
  modal(options: ModalOptions): Promise<ModalResult>
  /** A turn in the same line as `modal`, for a dialog a page draws itself. */
  takeDialogTurn(): DialogTurn
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
}

export type QueryFields = Record<string, string | number | boolean | null | undefined>

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  data?: QueryFields
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The body parsed as JSON; the raw text when it is not JSON (the empty text for an empty body). */
  data: T
}

export interface UploadRequest {
  url: string
  /** A picture the person picked (see ImagesService). */
  file: PickedImage
  name: string
  formData: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface HttpService {
  /** Rejects on a transport failure (no connection, time-out). */
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>
  /** The answer body arrives as text. */
  upload(request: UploadRequest): Promise<HttpResponse<string>>
}

export interface LocationAddress {
  province?: string
  city?: string
  district?: string
  [field: string]: unknown
}

export interface LocationRecord {
  latitude: number
  longitude: number
  address?: LocationAddress
  [field: string]: unknown
}

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** A position picked on the map chooser, WGS84 degrees. */
export interface PickedPosition {
  latitude: number
  longitude: number
}

export interface LocationService {
  /** WGS84 position with its reverse-geocoded address; rejects when refused or unavailable. */
  getLocation(): Promise<LocationRecord>
  /**
   * A map on which the person picks a position, centred at `start` (the device position when
   * absent). Answers the picked position, or undefined when the person cancels; rejects when
   * no map can be shown.
   */
  choose(start?: PickedPosition): Promise<PickedPosition | undefined>
  choosePlace(): Promise<ChosenPlace>
  openInMap(place: {
    latitude: number
    longitude: number
    name?: string
    address?: string
  }): Promise<void>
}

export interface ScannerService {
  /** Camera only. Answers the text read; rejects when cancelled, denied or unavailable. */
  scan(): Promise<string>
  /**
   * The text of the QR code in a picture, read by the same reader as the camera's frames;
   * rejects with a failure when the picture holds none.
   */
  scanPicture(image: PickedImage): Promise<string>
}

export interface PickedImage {
  /** An address the page can show at once (object URL on the web). */
  path: string
  size: number
  blob?: Blob
  name?: string
}

export interface ImagesService {
  pick(options: {
    count?: number
    sourceType?: ('camera' | 'album')[]
    sizeType?: ('original' | 'compressed')[]
  }): Promise<PickedImage[]>
  preview(options: { urls: string[]; current?: number | string }): void
  crop?(image: PickedImage, options: { width: number; height: number }): Promise<PickedImage>
}

/** How a payment ended; a cancel by the person is a failure like any other. */
export type PaymentOutcome = { ok: true } | { ok: false; reason: 'cancelled' | 'failed' }

export interface PaymentService {
  /**
   * Asks the provider's payment service to take the money of an order. `orderInfo` is the
   * platform's order information, handed over unchanged: the app never decides the amount.
   * Never rejects; every ending is an outcome.
   */
  request(options: { provider: string; orderInfo: string }): Promise<PaymentOutcome>
}

export interface ShareService {
  share(options: {
    scene: 'chat' | 'moments'
    title: string
    summary?: string
    href: string
    imageUrl?: string
  }): Promise<void>
}

export interface PhoneService {
  call(number: string): void
}

export interface ClipboardService {
  setText(text: string): Promise<void>
}

export interface PushService {
  /**
   * The id the platform addresses this device by; undefined when the push service gave
   * none in time. Rejects as denied when the person refused notifications, unavailable
   * where there is no push service.
   */
  getClientId(): Promise<string | undefined>
  onClick(handler: (payload: Record<string, unknown>) => void): void
  onReceive(handler: (payload: Record<string, unknown>) => void): void
}

export interface RuntimeService {
  readonly appId: string
  readonly version: string
  readonly osName: string
  readonly statusBarHeight: number
  readonly screenWidth: number
  /** The start arguments; consumed once read, so later reads answer the empty text. */
  takeLaunchArguments(): string
  openOutside(url: string): void
  /** Runs the handler every time the app returns to the foreground (not at start). */
  onResume(handler: () => void): void
}

export interface TabBarService {
  showRedDot(index: number): void
  hideRedDot(index: number): void
  isRedDotShown(index: number): boolean
}

export interface KeyboardService {
  /**
   * Calls the handler with the on-screen keyboard's height in CSS pixels (0 while it is
   * hidden), now and at every change; answers the function that stops watching.
   */
  watchHeight(handler: (height: number) => void): () => void
}

export interface Platform {
  storage: StorageService
  feedback: FeedbackService
  http: HttpService
  location: LocationService
  scanner: ScannerService
  images: ImagesService
  payment: PaymentService
  share: ShareService
  phone: PhoneService
  clipboard: ClipboardService
  push: PushService
  runtime: RuntimeService
  tabBar: TabBarService
  keyboard: KeyboardService
}
