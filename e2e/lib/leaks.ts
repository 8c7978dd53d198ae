// Counts what closed pages and popups leave behind, through the browser's own counters.
import { test, type CDPSession, type Page } from '@playwright/test'

export interface Counters {
  nodes: number
  listeners: number
}

/** Live DOM nodes (in the document or not) and listeners, after a full collection. */
async function counters(cdp: CDPSession): Promise<Counters> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const counted = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number
    jsEventListeners: number
  }
  return { nodes: counted.nodes, listeners: counted.jsEventListeners }
}

/**
 * What `cycles` more rounds of `round` leave behind, per round, once a few rounds have warmed
 * every cache and pool up.
 */
export async function growthPerRound(
  page: Page,
  cdp: CDPSession,
  round: () => Promise<void>,
  cycles = 6,
): Promise<Counters> {
  for (let i = 0; i < 3; i++) await round()
  await page.waitForTimeout(300)
  const before = await counters(cdp)
  for (let i = 0; i < cycles; i++) await round()
  await page.waitForTimeout(300)
  const later = await counters(cdp)
  const grown = {
    nodes: (later.nodes - before.nodes) / cycles,
    listeners: (later.listeners - before.listeners) / cycles,
  }
  // the figures themselves, for whoever reads the run, pass or fail
  console.log(`${test.info().title}: ${JSON.stringify({ before, later, perRound: grown })}`)
  return grown
}
