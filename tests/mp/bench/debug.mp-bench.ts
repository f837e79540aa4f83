/*
 * Opens the index page in the mini-program harness and prints which elements hold observer
 * listeners, with their current ratios, then up to eight shortened `setData` payloads caught while
 * it waits.
 */
import { it } from 'vitest'
import { MiniProgram } from '../harness/mini-program'
import { API } from '../support'
it('debug', async () => {
  const mp = new MiniProgram({ apiBase: API })
  await mp.restart('/pages/index/index')
  await new Promise((r) => setTimeout(r, 1500))
  const samples: string[] = []
  // Bound to `mp`, so the wrapper put in its place can still pass each call on.
  const orig = (mp as any).countSetData.bind(mp)
  ;(mp as any).countSetData = (node: any, data: unknown) => { if (samples.length < 8) samples.push(node.$$?.className?.slice(0, 60) + ' ' + JSON.stringify(data).slice(0, 200)); orig(node, data) }
  const obs = mp.current.elements().filter((n) => n._listenInfoMap && Object.keys(n._listenInfoMap).length)
  console.log('observing', obs.length, obs.slice(0, 2).map((n) => Object.values(n._listenInfoMap).map((l: any) => l.currentRatio)))
  await new Promise((r) => setTimeout(r, 1200))
  console.log(samples.join('\n'))
  mp.quit()
})
