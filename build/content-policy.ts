/**
 * The web page's Content-Security-Policy, written into index.html at build time:
 * scripts only from the page's own origin (no inline script, no eval), requests only
 * to this origin, the backend, the image host and the payment gateway of the build's
 * settings, pictures and fonts from those hosts. Styles may be inline: the framework
 * and the rich-text control set style attributes, and the first screen's backdrop
 * style is written into the page.
 */
import type { Plugin } from 'vite'
import type { Settings } from '../src/settings'

/** The origin of an address ("http://host:port"); undefined for one that does not parse. */
export function originOf(url: string): string | undefined {
  try {
    const { protocol, host } = new URL(url)
    return protocol === 'http:' || protocol === 'https:' ? `${protocol}//${host}` : undefined
  } catch {
    return undefined
  }
}

function sources(...items: (string | undefined)[]): string {
  return [...new Set(items.filter((item): item is string => !!item))].join(' ')
}

export function contentPolicy(settings: Settings): string {
  const api = originOf(settings.apiBaseUrl)
  const img = originOf(settings.imgHost)
  const gateway = originOf(settings.payment.baseUrl)
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['connect-src', sources("'self'", api, img, gateway)],
    ['img-src', sources("'self'", 'data:', 'blob:', img, api)],
    ['font-src', sources("'self'", 'data:', img)],
    ['style-src', "'self' 'unsafe-inline'"],
    ['media-src', sources("'self'", img)],
    ['object-src', "'none'"],
    ['frame-src', "'none'"],
    // The web app's own service worker and manifest, nothing from elsewhere.
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

/**
 * Puts the policy first in the built page's head: a policy in the page covers only what
 * comes after it. It runs among the last, after uni prepends the framework's stylesheet.
 */
export function contentPolicyPlugin(read: (env: Record<string, string>) => Settings): Plugin {
  let policy = ''
  return {
    name: 'tarnvik:content-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentPolicy(read(config.env))
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }]
      },
    },
  }
}
