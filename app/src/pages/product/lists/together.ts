import { OperationStopped } from '@/platform/host/page'

/**
 * Runs tasks side by side. A task stopped by a failed request has already said so; any
 * other failure is a fault and surfaces once all have ended.
 */
export async function together(...tasks: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(tasks)
  for (const result of results) {
    if (result.status === 'rejected' && !(result.reason instanceof OperationStopped))
      throw result.reason
  }
}
