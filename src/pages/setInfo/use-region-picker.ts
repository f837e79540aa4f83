/**
 * The region field of the address form: the region tree is loaded on this page only
 * (a failed load says so; tapping the field tries again), and the picker opens on the
 * address's own region when the tree has it. A choice writes the three labels and
 * `areaText` into the form.
 */
import { ref } from 'vue'
import { NETWORK_ERROR_MESSAGE } from '@/comm/api'
import type { AddressForm } from '@/comm/types'
import { childrenOf, codesOf, columnsFor, DEFAULT_REGION_CODES, type RegionOption, type RegionTree } from '@/common/region'
import { usePlatform } from '@/platform'
import { loadRegions } from './regions'

type ColumnChange = { selectedItem: Record<string, unknown>; resolve: (column: RegionOption[]) => void; finish: () => void }

export function useRegionPicker(form: AddressForm, onChosen: () => void) {
  const { feedback } = usePlatform()
  let regions: RegionTree = []
  const regionCodes = ref<string[]>([...DEFAULT_REGION_CODES])
  const regionColumns = ref<RegionOption[][]>([])

  /** Loads the tree and opens the picker on the address's region, if it has one there. */
  async function prepareRegions() {
    try {
      regions = await loadRegions()
    } catch {
      feedback.toast({ title: NETWORK_ERROR_MESSAGE, icon: 'none' })
      return
    }
    const stored = form.province ? codesOf(regions, [form.province, form.city, form.area]) : undefined
    if (stored?.length === 3) regionCodes.value = stored
    regionColumns.value = columnsFor(regions, regionCodes.value)
  }

  function onRegionColumn({ selectedItem, resolve, finish }: ColumnChange) {
    const next = childrenOf(regions, String(selectedItem.value))
    if (next) resolve(next)
    else finish()
  }

  function onRegion({ selectedItems }: { selectedItems: Record<string, unknown>[] }) {
    const [province = '', city = '', area = ''] = selectedItems.map((item) => String(item.label ?? ''))
    Object.assign(form, { province, city, area, areaText: [province, city, area].join('-') })
    onChosen()
  }

  return { regionCodes, regionColumns, prepareRegions, onRegionColumn, onRegion }
}
