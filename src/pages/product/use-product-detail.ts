/**
 * What the product page shows of a product: its detail record (replaced whole by the reply),
 * the auction rule table of a "BID" sale and the sale's earnest records, page by page.
 */
import { computed, ref } from 'vue'
import request from '@/comm/api'
import type { ProductDetail, SellerRecord } from '@/comm/types'
import { durationTime, getTime } from '@/comm/utils'
import { formatAmount, formatBand } from '@/common/page'
import { usePagedList } from '@/common/paging'
import { useSessionStore } from '@/store'

/** `clearAfter` is handed each load the page's loading overlay waits for. */
export function useProductDetail(clearAfter: (load: Promise<unknown>) => void) {
  const session = useSessionStore()
  const dataInfo = ref<ProductDetail>({ mallProductEntity: {}, productSaleInfoEntity: {} })
  const tableData = ref<string[][]>([])

  const product = computed(() => dataInfo.value.mallProductEntity ?? {})
  const sale = computed(() => dataInfo.value.productSaleInfoEntity ?? {})
  const seller = computed<SellerRecord>(() => dataInfo.value.userInfoEntity ?? {})
  const loaded = computed(() => sale.value.id !== undefined && sale.value.id !== null && sale.value.id !== '')

  const records = usePagedList((page) =>
    request.queryUserEarnestRecord(
      { pageNum: page.pageNum, pageSize: page.pageSize, productSaleId: sale.value.id, saleType: sale.value.saleType },
      { loading: true },
    ),
  )

  /** Seconds left until the stop time, in whole minutes; read afresh on every draw. */
  function remainingTime(): number {
    return durationTime(getTime(), sale.value.stopTime ?? '')
  }

  function endCountDown() {
    if (dataInfo.value.mallProductEntity) dataInfo.value.mallProductEntity.transactionFlag = '2'
  }

  function load(productId: string) {
    const detail = request.queryProductDetail(
      { productId, userInfoId: session.userInfo.id ?? '' },
      (reply) => {
        dataInfo.value = { mallProductEntity: {}, productSaleInfoEntity: {}, ...reply }
        // A sale that is still flagged on sale but has no full minute left has already ended.
        if (product.value.transactionFlag === '1' && remainingTime() <= 0) endCountDown()
        if (sale.value.saleType === 'BID') loadRules()
        clearAfter(records.reload())
      },
      { loading: true },
    )
    clearAfter(detail)
  }

  function loadRules() {
    void request.queryUserStockAmountList(
      ({ rows }) => {
        tableData.value = [
          ...tableData.value,
          ['价格区间(元)', '叠加金额(元)'],
          ...rows.map((row) => [formatBand(row.minBidAmount, row.maxBidAmount), `${formatAmount(row.stockAmount)}`]),
        ]
      },
      { loading: true },
    )
  }

  return { dataInfo, tableData, product, sale, seller, loaded, records, remainingTime, endCountDown, load }
}
