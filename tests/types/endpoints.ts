/**
 * Compile-time checks of the typed endpoints, run by `vue-tsc --noEmit` (never
 * executed). Each `@ts-expect-error` line must fail to compile: once a misspelt
 * field is accepted, the line compiles and the check reports "Unused
 * '@ts-expect-error' directive".
 */
import request from '@/comm/api'
import { usePagedList } from '@/common/paging'
import { useSessionStore } from '@/store'

export async function bodiesQueriesAndReplies() {
  // @ts-expect-error a misspelt body field
  void request.unifiedPay({ orderNoo: 'N1', payAmount: 10, transactionChannel: 'PRODUCT_PAY', transactionType: 'APP' })
  void request.unifiedPay({ orderNo: 'N1', payAmount: 10, transactionChannel: 'PRODUCT_PAY', transactionType: 'APP' })

  // @ts-expect-error a misspelt query field
  void request.queryProductDetail({ productld: 5 })
  void request.queryProductDetail({ productId: 5 })

  // @ts-expect-error a query goes as a record, not as text
  void request.queryNoticeDetail('id=5')

  // @ts-expect-error the loading indicator is asked for by an options record
  void request.queryNoticeDetail({ id: 5 }, undefined, true)

  // @ts-expect-error a path without "?" takes no parameter
  void request.queryUserStockAmountList({ id: 5 })

  const records = await request.queryUserEarnestRecord({ pageNum: 1, pageSize: 10 }, { loading: true })
  if (records.ok) {
    // @ts-expect-error a misspelt reply field
    void records.data.rows[0].bidAmout
    void records.data.rows[0].bidAmount
  }

  void request.addMallOrder({ productSaleId: 3 }, (order) => {
    // @ts-expect-error a misspelt field of a record reply
    void order?.orderNumber
    void order?.orderNo
  })
}

export function sessionAndPaging() {
  // @ts-expect-error a misspelt field of the session's member record
  void useSessionStore().userInfo.nickNmae

  const notices = usePagedList((page) => request.queryNoticeInfoList(page))
  // @ts-expect-error the row type comes from the list operation
  void notices.rows.value[0].noticeTitel
}
