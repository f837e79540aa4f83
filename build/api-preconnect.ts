import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { Settings } from '../src/settings'
import { originOf } from './content-policy'

/**
 * The page's first backend reads come only after its scripts have loaded and run; the
 * connection to the backend (another origin) is opened while they load. `crossorigin`:
 * the reads are CORS requests without credentials, which take a connection of their own.
 */
export function apiPreconnectTags(settings: Settings): HtmlTagDescriptor[] {
  const api = originOf(settings.apiBaseUrl)
  return api ? [{ tag: 'link', attrs: { rel: 'preconnect', href: api, crossorigin: true }, injectTo: 'head' }] : []
}

export function apiPreconnect(read: (env: Record<string, string>) => Settings): Plugin {
  let tags: HtmlTagDescriptor[] = []
  return {
    name: 'tarnvik:api-preconnect',
    apply: 'build',
    configResolved(config) {
      tags = apiPreconnectTags(read(config.env))
    },
    transformIndexHtml: () => tags,
  }
}
