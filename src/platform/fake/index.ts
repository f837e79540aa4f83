/**
 * A platform for tests: every facility records what it was asked, and the test
 * answers dialogs, backend calls and timers itself. Each facility's fake is in a
 * file of its own; this one assembles them and hands the test their records.
 */
import type { DeviceInfo, Platform } from '../types'
import { fakeAccessibility } from './accessibility'
import { fakeApp } from './app'
import { fakeApple } from './apple'
import { fakeChat } from './chat'
import { fakeClipboard } from './clipboard'
import { fakeConnection } from './connection'
import { fakeDevice } from './device'
import { fakeDeviceAnswers } from './device-answers'
import { fakeEvents } from './events'
import { fakeFeedback } from './feedback'
import { fakeHttp } from './http'
import { fakeIdentityAnswers } from './identity'
import { fakeLocation } from './location'
import { fakeNavigation } from './navigation'
import { fakePayment } from './payment'
import { fakePermissions } from './permissions'
import { fakePreview } from './preview'
import { fakeScanner } from './scanner'
import { fakeStorage } from './storage'
import type { Availability } from './support'
import { fakeTimers } from './timers'
import { fakeViewport } from './viewport'

export { pageTableRoutes, type NavigationRecord } from './navigation'
export type { ModalRecord } from './feedback'
export type { FakeAnswer, FakeHandler, PendingRequest } from './http'
export type { OnScreenRecord } from './viewport'

export interface FakeOptions {
  /** Prefix removed from request URLs to get the path that handlers match. */
  baseUrl?: string
  device?: Partial<DeviceInfo>
  installedVersion?: string
}

/**
 * Each fake returns its facility together with the records and controls a test uses. The
 * destructuring takes the facility out for `platform`; where a rest pattern gathers the others, a
 * new record reaches tests from its own file without a change here.
 */
export function createFakePlatform(options: FakeOptions = {}) {
  const { navigation, ...navigationRecord } = fakeNavigation()
  const { storage, ...storageRecord } = fakeStorage()
  const { timers, ...timersRecord } = fakeTimers()
  const { viewport, ...viewportRecord } = fakeViewport()
  const { feedback, ...feedbackRecord } = fakeFeedback()
  const { http, ...httpRecord } = fakeHttp(options.baseUrl ?? 'http://127.0.0.1:8787/')
  const { device, deviceInfo } = fakeDevice(options.device)
  const { app, ...appRecord } = fakeApp(options.installedVersion)
  // One object goes to the chat, Apple and payment fakes and to the test, and the fakes read it at
  // call time. A facility is switched on by setting its flag, as in `available.chat = true`; a
  // replacement object would go unnoticed.
  const available: Availability = { chat: false, apple: false, payment: false }
  // Shared by chat and Apple so that their calls land in one log, in the order they were made.
  const identityAnswers = fakeIdentityAnswers()
  const { chat, shares } = fakeChat(available, identityAnswers)
  const { apple } = fakeApple(available, identityAnswers)
  const { payment, ...paymentRecord } = fakePayment(available)
  // Permissions, the scanner and the position fix write to this one log, so a test can check that
  // a permission was asked before the device was used.
  const deviceRecord = fakeDeviceAnswers()
  const { permissions, authorizations } = fakePermissions(deviceRecord)
  const { clipboard, ...clipboardRecord } = fakeClipboard()
  const { preview, previews } = fakePreview()
  const { events, ...eventsRecord } = fakeEvents()
  const { connection, ...connectionRecord } = fakeConnection()
  const { accessibility, a11y } = fakeAccessibility()

  const platform: Platform = {
    navigation,
    storage,
    http,
    feedback,
    device,
    app,
    chat,
    apple,
    payment,
    rsa: { encrypt: async (plain) => `rsa(${plain})` },
    clipboard,
    preview,
    permissions,
    scanner: fakeScanner(deviceRecord),
    location: fakeLocation(deviceRecord),
    fonts: { load: async () => ({ ok: true, value: undefined }) },
    events,
    timers,
    viewport,
    connection,
    accessibility,
  }

  // The records are spread flat, so their names must differ across the fakes: on a clash the later
  // one wins silently. `on` here registers HTTP handlers, while event listeners go through
  // `platform.events`. Spreading copies a value once, so a counter has to sit in an object or
  // behind a function to stay current.
  return {
    platform,
    ...connectionRecord,
    ...navigationRecord,
    ...storageRecord,
    ...timersRecord,
    ...viewportRecord,
    ...feedbackRecord,
    ...httpRecord,
    device: deviceInfo,
    ...appRecord,
    available,
    identity: identityAnswers.identity,
    identityCalls: identityAnswers.identityCalls,
    shares,
    ...paymentRecord,
    authorizations,
    ...deviceRecord,
    ...clipboardRecord,
    previews,
    ...eventsRecord,
    a11y,
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
