/** The region tree of the address form, loaded when the form first needs it (see region-data.NOTICE.md). */
import { sharedLoad, type RegionTree } from '@/common/region'

export const loadRegions = sharedLoad(() => import('./region-data.json') as unknown as Promise<{ default: RegionTree }>)
