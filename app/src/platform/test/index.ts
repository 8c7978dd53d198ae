/*
 * Assembles the separate test services into one Platform for the code under test and returns,
 * beside it, the handles by which a test scripts answers and reads what was recorded. A handle and
 * its service work on the same state, so an answer pushed after the platform is built is still
 * used. A new set is created per call.
 */
import type { Platform } from '../types'
import { createTestFeedback } from './feedback'
import { createTestHttp } from './http'
import {
  createTestImages,
  createTestKeyboard,
  createTestLocation,
  createTestPayment,
  createTestPhone,
  createTestPush,
  createTestRuntime,
  createTestScanner,
  createTestShare,
  createTestTabBar,
} from './services'
import { createMemoryStorage } from './storage'

export interface TestPlatformOptions {
  storage?: Record<string, unknown>
  launchArguments?: string
}

/** A deterministic platform whose every service is scripted or recorded. */
export function createTestPlatform(options: TestPlatformOptions = {}) {
  const storage = createMemoryStorage(options.storage)
  const feedback = createTestFeedback()
  const http = createTestHttp()
  const location = createTestLocation()
  const scanner = createTestScanner()
  const images = createTestImages()
  const payment = createTestPayment()
  const share = createTestShare()
  const phone = createTestPhone()
  const push = createTestPush()
  const runtime = createTestRuntime(options.launchArguments)
  const tabBar = createTestTabBar()
  const keyboard = createTestKeyboard()
  // Storage goes in whole, while the others contribute only their service part. The phone handle
  // feeds two entries, phone and clipboard, so a test reads calls and copied texts from one place.
  const platform: Platform = {
    storage,
    feedback: feedback.service,
    http: http.service,
    location: location.service,
    scanner: scanner.service,
    images: images.service,
    payment: payment.service,
    share: share.service,
    phone: phone.phone,
    clipboard: phone.clipboardService,
    push: push.service,
    runtime: runtime.service,
    tabBar: tabBar.service,
    keyboard: keyboard.service,
  }
  return {
    platform,
    storage,
    feedback,
    http,
    location,
    scanner,
    images,
    payment,
    share,
    phone,
    push,
    runtime,
    tabBar,
    keyboard,
  }
}

export { TRANSPORT_FAILURE } from './http'
