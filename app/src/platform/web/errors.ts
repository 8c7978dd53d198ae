// The browser's last resort for failures nothing caught: they go to our log, masked,
// instead of the console's raw dump of the rejected value (which may be a request
// holding the token, or the profile itself).

export function listenForUncaught(
  report: (error: unknown, where: string) => void,
  target: Window = window,
): void {
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault()
    report(event.reason, 'unhandled rejection')
  })
  target.addEventListener('error', (event) => {
    // a resource that failed to load (a picture) is not a script failure
    if (!(event instanceof ErrorEvent)) return
    event.preventDefault()
    report(event.error ?? event.message, 'uncaught error')
  })
}
