import { loadEnv } from 'vite'
import { APP_ONLY_KEYS, ENV_KEYS } from '../src/settings'

/**
 * Every setting the client reads, written in by name as a literal even when unset:
 * a name left out would make the bundler carry the whole build environment into the
 * bundle (keys included), and a build without the demo identity's flag leaves out
 * the code it guards. The client's private key is written into the app only.
 */
export function settingDefines(mode: string): Record<string, string> {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const isApp = process.env.UNI_PLATFORM === 'app'
  return Object.fromEntries(
    ENV_KEYS.map((key) => [`import.meta.env.${key}`, JSON.stringify(APP_ONLY_KEYS.includes(key) && !isApp ? '' : (env[key] ?? ''))]),
  )
}
