/*
 * Reports one online flag to a set of watchers, at registration and whenever the test sets it.
 */
import type { Platform } from '../types'

/** The network, cut and restored by the test. */
export function fakeConnection() {
  const network = { online: true, watchers: new Set<(online: boolean) => void>() }
  const connection: Platform['connection'] = {
    watchOnline(onChange) {
      network.watchers.add(onChange)
      onChange(network.online)
      return { stop: () => void network.watchers.delete(onChange) }
    },
  }
  function setOnline(online: boolean) {
    network.online = online
    // Goes over a copy: a watcher added during the round has already heard the new state on
    // registering.
    for (const watcher of [...network.watchers]) watcher(online)
  }
  return { connection, setOnline, connectionWatchers: () => network.watchers.size }
}
