// The last line of a run, in the one form every reader of our logs understands:
// "e2e: N passed, N failed" (", N skipped" when steps did not run).
import type { FullResult, Reporter, Suite } from '@playwright/test/reporter'

export default class ClosingLine implements Reporter {
  private root: Suite | undefined

  onBegin(_config: unknown, suite: Suite): void {
    this.root = suite
  }

  printsToStdio(): boolean {
    return true
  }

  onEnd(result: FullResult): void {
    const counts = { passed: 0, failed: 0, skipped: 0 }
    for (const test of this.root?.allTests() ?? []) {
      const outcome = test.outcome()
      if (outcome === 'skipped') counts.skipped++
      else if (outcome === 'unexpected') counts.failed++
      else counts.passed++
    }
    // a file that does not load, or a run cut short, fails the run with no failing test
    if (result.status !== 'passed' && counts.failed === 0) {
      console.log(`e2e: the run ended as ${result.status} with no failing test`)
    }
    const skipped = counts.skipped > 0 ? `, ${counts.skipped} skipped` : ''
    console.log(`e2e: ${counts.passed} passed, ${counts.failed} failed${skipped}`)
  }
}
