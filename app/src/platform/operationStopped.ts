/**
 * Thrown to end a handler at the point where it awaited a request that failed at the
 * transport: the failure has already been shown, and whatever the handler changed
 * before the request stays.
 */
export class OperationStopped extends Error {
  constructor(message = 'operation stopped') {
    super(message)
    this.name = 'OperationStopped'
  }
}
