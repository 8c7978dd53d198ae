/*
 * Keeps device services in memory: a factory returns the service the app calls together with the
 * arrays and functions a test drives it by. Answers are read from their queues at call time, so a
 * test may push them at any moment before the call. Queues read through `take` repeat their last
 * answer and reject when empty, but several services check for an empty queue first and answer a
 * default instead. Push, runtime and keyboard also hold handlers, which run when the test fires
 * the event.
 */
import {
  PlatformError,
  type ChosenPlace,
  type LocationRecord,
  type PaymentOutcome,
  type PickedImage,
  type PickedPosition,
  type PushService,
  type RuntimeService,
  type KeyboardService,
  type TabBarService,
} from '../types'

type Scripted<T> = T | PlatformError | Error

/**
 * Removes the first entry while others wait behind it, and leaves a lone one in place to repeat.
 * [A, Error] resolves with A, then rejects on the calls after it. A rejection is returned as a
 * promise, not thrown at the caller.
 */
function take<T>(queue: Scripted<T>[], what: string): Promise<T> {
  const next = queue.length > 1 ? queue.shift() : queue[0]
  // Reached by an empty queue, and equally by a scripted undefined, so `take` suits only services
  // for which undefined is no answer.
  if (next === undefined)
    return Promise.reject(new PlatformError('unavailable', `no scripted ${what}`))
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
}

export function createTestLocation() {
  const positions: Scripted<LocationRecord>[] = []
  const places: Scripted<ChosenPlace>[] = []
  const opened: { latitude: number; longitude: number; name?: string; address?: string }[] = []
  /** What the map chooser answers, in order; undefined is a cancel. */
  const chosen: Scripted<PickedPosition | undefined>[] = []
  /** Where each opening of the map chooser started. */
  const chooserStarts: (PickedPosition | undefined)[] = []
  return {
    positions,
    places,
    opened,
    chosen,
    chooserStarts,
    service: {
      getLocation: () => take(positions, 'location'),
      choose: (start?: PickedPosition) => {
        chooserStarts.push(start)
        // Does not go through `take`, because undefined is a valid answer here. Answers are used
        // once: with one position scripted, the first opening gets it and the second counts as
        // cancelled.
        if (chosen.length === 0) return Promise.resolve(undefined)
        const next = chosen.shift()
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
      },
      choosePlace: () => take(places, 'place'),
      openInMap: async (place: (typeof opened)[number]) => void opened.push(place),
    },
  }
}

export function createTestScanner() {
  const results: Scripted<string>[] = []
  /** What reading a picture answers, in order. */
  const pictures: Scripted<string>[] = []
  /** The pictures handed over to be read. */
  const readPictures: PickedImage[] = []
  return {
    results,
    pictures,
    readPictures,
    service: {
      scan: () => take(results, 'scan'),
      scanPicture: (image: PickedImage) => {
        // Noted before the answer is taken, so a picture whose reading rejects is listed too.
        readPictures.push(image)
        return take(pictures, 'picture code')
      },
    },
  }
}

export function createTestImages() {
  const picks: Scripted<PickedImage[]>[] = []
  const previews: { urls: string[]; current?: number | string }[] = []
  const crops: Scripted<PickedImage>[] = []
  const cropped: { image: PickedImage; width: number; height: number }[] = []
  return {
    picks,
    previews,
    crops,
    cropped,
    service: {
      pick: () => take(picks, 'picture'),
      crop: (image: PickedImage, size: { width: number; height: number }) => {
        // Copies width and height out of `size`, so a later change to that object does not alter
        // the record.
        cropped.push({ image, ...size })
        return take(crops, 'crop')
      },
      preview: (options: { urls: string[]; current?: number | string }) =>
        void previews.push(options),
    },
  }
}

export function createTestPayment() {
  /** Outcomes in the order the payments ask for them; the last one repeats. */
  const outcomes: PaymentOutcome[] = []
  const payments: { provider: string; orderInfo: string }[] = []
  return {
    outcomes,
    payments,
    service: {
      request: async (options: {
        provider: string
        orderInfo: string
      }): Promise<PaymentOutcome> => {
        // The attempt is recorded whatever its outcome.
        payments.push(options)
        // Same repeat rule as `take`, but outcomes are plain values, so a failure resolves instead
        // of rejecting. With nothing scripted the payment fails, so a test of a successful one
        // must push { ok: true }.
        const next = outcomes.length > 1 ? outcomes.shift() : outcomes[0]
        return next ?? { ok: false, reason: 'failed' }
      },
    },
  }
}

export function createTestShare() {
  const shared: {
    scene: string
    title: string
    href: string
    summary?: string
    imageUrl?: string
  }[] = []
  const outcomes: Scripted<true>[] = []
  return {
    shared,
    outcomes,
    service: {
      share: async (options: (typeof shared)[number]) => {
        shared.push(options)
        // Sharing succeeds when nothing is scripted; the check is needed because `take` rejects on
        // an empty queue. A scripted error rejects after the share was recorded.
        if (outcomes.length > 0) await take(outcomes, 'share outcome')
      },
    },
  }
}

export function createTestPhone() {
  const calls: string[] = []
  const clipboard: string[] = []
  /** Failures the next writes to the clipboard meet, in order; none: every write is taken. */
  const clipboardFailures: Error[] = []
  return {
    calls,
    clipboard,
    clipboardFailures,
    phone: { call: (number: string) => void calls.push(number) },
    clipboardService: {
      setText: async (text: string) => {
        // Failures are used up, unlike answers read through `take`: with one scripted, the first
        // write rejects and the second is kept. A failed write adds nothing to `clipboard`.
        const failure = clipboardFailures.shift()
        if (failure) throw failure
        clipboard.push(text)
      },
    },
  }
}

export function createTestPush() {
  const clickHandlers: ((payload: Record<string, unknown>) => void)[] = []
  const receiveHandlers: ((payload: Record<string, unknown>) => void)[] = []
  /** What the client id reads answer, in order; none scripted: a granted id. */
  const clientIds: Scripted<string>[] = []
  const service: PushService = {
    // The empty queue is handled here because `take` would reject it as unavailable.
    getClientId: () =>
      clientIds.length === 0 ? Promise.resolve('test-client-id') : take(clientIds, 'client id'),
    onClick: (handler) => void clickHandlers.push(handler),
    onReceive: (handler) => void receiveHandlers.push(handler),
  }
  return {
    service,
    clientIds,
    // Handlers run synchronously in the order they were registered; with none registered the
    // payload is lost, not kept for later.
    tap: (payload: Record<string, unknown>) => clickHandlers.forEach((handler) => handler(payload)),
    receive: (payload: Record<string, unknown>) =>
      receiveHandlers.forEach((handler) => handler(payload)),
  }
}

export function createTestRuntime(launchArguments = '') {
  const resumeHandlers: (() => void)[] = []
  const openedOutside: string[] = []
  // Shared with the test through the returned handle, so both values can be changed after
  // creation.
  const state = { launchArguments, osName: 'Android' }
  const service: RuntimeService = {
    appId: '__VLM_TEST',
    version: '1.1.6',
    // A getter, so a test that sets `state.osName` later is seen by the next read.
    get osName() {
      return state.osName
    },
    statusBarHeight: 20,
    screenWidth: 375,
    // The text is saved before it is cleared, so it is answered once. A test can imitate another
    // start by setting `state.launchArguments` again.
    takeLaunchArguments() {
      const text = state.launchArguments
      state.launchArguments = ''
      return text
    },
    openOutside: (url) => void openedOutside.push(url),
    onResume: (handler) => void resumeHandlers.push(handler),
  }
  return {
    service,
    state,
    openedOutside,
    resume: () => resumeHandlers.forEach((handler) => handler()),
  }
}

export function createTestTabBar() {
  // Holds the present state by tab index, while `history` keeps the order of calls, repeats
  // included.
  const dots = new Map<number, boolean>()
  const history: string[] = []
  const service: TabBarService = {
    showRedDot: (index) => {
      dots.set(index, true)
      history.push(`show ${index}`)
    },
    hideRedDot: (index) => {
      // Stores false rather than deleting; an index never touched reads as hidden too, since the
      // checks compare with true.
      dots.set(index, false)
      history.push(`hide ${index}`)
    },
    isRedDotShown: (index) => dots.get(index) === true,
  }
  return { service, history, shown: (index: number) => dots.get(index) === true }
}

export function createTestKeyboard() {
  // As a Set it holds a handler once: watching twice with the same function gives one call per
  // change, and either stop function ends both.
  const handlers = new Set<(height: number) => void>()
  let height = 0
  const service: KeyboardService = {
    watchHeight(handler) {
      handlers.add(handler)
      // Tells a new watcher the present height at once, so one that starts while the keyboard is
      // open does not assume 0.
      handler(height)
      return () => void handlers.delete(handler)
    },
  }
  return {
    service,
    /** The keyboard opens (a height above 0) or closes (0). */
    setHeight(next: number) {
      // Stored before the handlers run, so a watcher added by one of them starts with the new
      // height.
      height = next
      handlers.forEach((handler) => handler(next))
    },
    // Lets a test check that watchers were stopped, for instance after a page closes.
    watching: () => handlers.size,
  }
}
