/**
 * The seller's own products by state (not yet on sale, on sale, sold), paged at
 * the bottom of the tab, and the row actions: delete a product not yet on sale,
 * take one on sale off the market. One row action runs at a time, from the tap
 * until its reply, so a double tap never sends twice.
 */
import { ref } from 'vue'
import request from '@/comm/api'
import type { Id, MyProduct, MyProductsBody } from '@/comm/types'
import { usePagedList } from '@/common/paging'
import { useSubmit } from '@/common/submit'
import { usePlatform } from '@/platform'
import { useSessionStore } from '@/store'

export type ProductState = 'pending' | 'onSale' | 'sold'

interface ProductTab {
  title: string
  state: ProductState
  shelfFlag: MyProductsBody['shelfFlag']
  transactionFlag: MyProductsBody['transactionFlag']
}

export const MY_PRODUCT_TABS: readonly ProductTab[] = [
  { title: '即将上架', state: 'pending', shelfFlag: 1, transactionFlag: 2 },
  { title: '出售中', state: 'onSale', shelfFlag: 0, transactionFlag: 1 },
  { title: '已出售', state: 'sold', shelfFlag: 1, transactionFlag: 0 },
]

/** The state of a product by its two flags (texts or numbers); none for another pair. */
export function productStateOf(record: Pick<MyProduct, 'shelfFlag' | 'transactionFlag'>): ProductTab | undefined {
  return MY_PRODUCT_TABS.find((tab) => String(record.shelfFlag) === String(tab.shelfFlag) && String(record.transactionFlag) === String(tab.transactionFlag))
}

export function saleTypeText(record: MyProduct): string {
  return record.productSaleInfoEntity?.saleType === 'BID' ? '竞拍' : '一口价'
}

export function useMyProducts() {
  const session = useSessionStore()
  const { feedback } = usePlatform()
  const current = ref(0)

  const products = usePagedList((page) => {
    const { shelfFlag, transactionFlag } = MY_PRODUCT_TABS[current.value]
    return request.queryProductList({ merchantId: session.userInfo.id, ...page, shelfFlag, transactionFlag }, { loading: true })
  })

  function subChange(index: number): Promise<boolean> {
    current.value = index
    return products.reload()
  }

  /** The product the running row action is for. */
  const actingOn = ref<Id>()

  const rowAction = useSubmit(async (action: (record: MyProduct) => Promise<void>, record: MyProduct) => {
    actingOn.value = record.id
    try {
      await action(record)
    } finally {
      actingOn.value = undefined
    }
  })

  async function remove(record: MyProduct) {
    const answer = await feedback.modal({ title: '提示信息', content: '是否确删除该数据', showCancel: true })
    if (!answer.confirm) return
    const result = await request.removeProductInfo({ id: record.id }, { loading: true })
    if (!result.ok) return
    feedback.toast({ title: '删除成功', icon: 'none' })
    products.remove(record.id)
  }

  async function takeOff(record: MyProduct) {
    const answer = await feedback.modal({ title: '温馨提示', content: '是否确下架该数据', showCancel: true })
    if (!answer.confirm) return
    const result = await request.modifyProductStatus({ id: record.id }, { loading: true })
    if (!result.ok) return
    feedback.toast({ title: '下架成功', icon: 'none' })
    await subChange(0)
  }

  return {
    current,
    products,
    subChange,
    deletes: (record: MyProduct) => rowAction.run(remove, record),
    shelf: (record: MyProduct) => rowAction.run(takeOff, record),
    isActing: (record: MyProduct) => rowAction.busy.value && String(actingOn.value) === String(record.id),
  }
}
