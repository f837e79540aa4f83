/** The region tree of the address form, loaded when the form first needs it (see region-data.NOTICE.md). */
import { sharedLoad, type RegionTree } from '@/common/region'
// #ifdef APP-PLUS
import regionTree from './region-data.json'
// #endif

export const loadRegions = sharedLoad(() => {
  // #ifdef APP-PLUS
  // The app's script is a single file that cannot fetch a part later: the tree comes with it.
  return Promise.resolve(regionTree as unknown as RegionTree)
  // #endif
  // #ifndef APP-PLUS
  return import('./region-data.json') as unknown as Promise<{ default: RegionTree }>
  // #endif
})
