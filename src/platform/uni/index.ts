/**
 * The platform on uni-app's APIs, one file per facility. Target differences are settled
 * in those files with conditional compilation, so the rest of the client never asks
 * which target it runs on.
 */
import type { Platform } from '../types'
import { browserDemoIdentity } from '../demo-identity'
import { accessibility } from './accessibility'
import { app } from './app'
import { apple } from './apple'
import { chat } from './chat'
import { clipboard } from './clipboard'
import { connection } from './connection'
import { device } from './device'
import { events } from './events'
import { feedback } from './feedback'
import { fonts } from './fonts'
import { http } from './http'
import { location } from './location'
import { navigation } from './navigation'
import { payment } from './payment'
import { permissions } from './permissions'
import { preview } from './preview'
import { rsa } from './rsa'
import { scanner } from './scanner'
import { storage } from './storage'
import { timers } from './timers'
import { viewport } from './viewport'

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
  rsa,
  clipboard,
  preview,
  permissions,
  scanner,
  location,
  fonts,
  events,
  timers,
  viewport,
  connection,
  accessibility,
}

/**
 * H5 has neither the chat platform nor Apple; a demo build (VITE_DEMO_IDENTITY=1)
 * lets the demo identity stand in for them. Without the flag the branch is dead
 * code and the build leaves the stand-in out.
 */
function withStandIns(base: Platform): Platform {
  // #ifdef H5
  if (import.meta.env.VITE_DEMO_IDENTITY === '1') return browserDemoIdentity(base)
  // #endif
  return base
}

export const uniPlatform: Platform = withStandIns(platform)
