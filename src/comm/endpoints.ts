/**
 * Every backend endpoint: operation name → verb, path and the token check the
 * backend applies, with the types of its request and its reply. POST and PUT
 * endpoints take a JSON body; GET and DELETE endpoints take a query record that
 * is appended to a path ending in "?" (paths without "?" take no parameter).
 * Some names are spelt as the backend has them (qyery, Detai, Replay).
 */
import type { HttpMethod } from '@/platform'
import type * as T from './types'

/**
 * The backend's token check: `required` (members only, 401 without a valid token),
 * `optional` (public, personalised with a token), `none` (the token is ignored).
 */
export type EndpointAuth = 'required' | 'optional' | 'none'

/**
 * How a success reply is read: `data` is the envelope's `data`; `list` is the page
 * of `rows` with `total`; `envelope` is the envelope itself, for the one reply that
 * answers beside `code` instead of inside `data`.
 */
export type ReplyShape = 'data' | 'list' | 'envelope'

/** Types only; never present at run time. */
declare const types: unique symbol

/**
 * One row of the table at the type level. The parameters tie a verb to its request, reply and
 * reply shape, so a caller's types follow from the entry alone. Their defaults make a bare
 * `Endpoint` the widest form, which is why `replyShapeOf` can accept an entry of whatever types.
 */
export interface Endpoint<M extends HttpMethod = HttpMethod, Req = unknown, Res = unknown, S extends ReplyShape = ReplyShape> {
  /**
   * Typed as `M` rather than the whole `HttpMethod` union, so an entry made by `get` keeps the
   * literal 'GET' in its type and code can branch on the verb at compile time.
   */
  readonly method: M
  /**
   * Relative, with no host and no leading slash, so a base address has to be put in front. A path
   * that ends in "?" is ready for the encoded query to be appended directly, without another
   * separator.
   */
  readonly path: string
  /**
   * Describes what the backend checks; nothing in this module enforces it. Changing the value here
   * does not change who may call the operation.
   */
  readonly auth: EndpointAuth
  /** The request record (`void`: no parameter), the reply record (a row for lists) and the reply shape. */
  readonly [types]?: { request: Req; reply: Res; shape: S }
}

/**
 * An optional property is inferred together with `undefined` under strict null checks. `Exclude`
 * strips that part; left in, the union would fail the `extends { request: … }` style tests of the
 * three helpers below, and each would yield `never`.
 */
type TypesOf<E> = E extends { readonly [types]?: infer P } ? Exclude<P, undefined> : never
/**
 * Example: `RequestOf<Endpoints['login']>` is `T.LoginBody`, and for `logout` it is `void`,
 * meaning that nothing is passed.
 */
export type RequestOf<E> = TypesOf<E> extends { request: infer R } ? R : never
/**
 * For a list endpoint this is one row, not the page: `ReplyOf<Endpoints['searchAddressList']>` is
 * `T.AddressRecord`, and the caller has to wrap it in a page type itself. For an endpoint declared
 * with `unknown` it stays `unknown`, so the reply must be narrowed before use.
 */
export type ReplyOf<E> = TypesOf<E> extends { reply: infer R } ? R : never
/**
 * The compile-time twin of `replyShapeOf`: for `showInventory` both give 'envelope'. They agree
 * because `entry` takes the type `S` and the stored value from the same argument.
 */
export type ShapeOf<E> = TypesOf<E> extends { shape: infer S } ? S : never

/**
 * Keyed by object identity and filled only by `entry`. A spread or cloned entry is a different key
 * and has no shape here, so pass entries on by reference. The weak keys mean that this map alone
 * does not keep an entry alive.
 */
const shapes = new WeakMap<object, ReplyShape>()

/** How the reply of an entry is read (kept beside the entry so the entry stays `{ method, path, auth }`). */
export function replyShapeOf(entry: Endpoint): ReplyShape {
  // Table entries are all registered, the 'data' ones included, so the fallback serves only
  // objects that `entry` did not make. A copy such as `{ ...endpoints.queryOrderList }` would
  // therefore be read as 'data' although the original is a 'list'.
  return shapes.get(entry) ?? 'data'
}

/**
 * The single place where entries are made, so that none misses its shape registration. `Req` and
 * `Res` occur only in the return type and cannot be inferred from the arguments, which is why the
 * helpers below spell out all four type arguments.
 */
function entry<M extends HttpMethod, Req, Res, S extends ReplyShape>(
  method: M,
  path: string,
  auth: EndpointAuth,
  shape: S,
): Endpoint<M, Req, Res, S> {
  // Carries no `types` member. That property is optional in `Endpoint`, so the object can be
  // returned without a cast while the request and reply types exist for the compiler alone.
  const made = { method, path, auth }
  // Must register the very object that is returned, because the lookup goes by identity. This runs
  // once per entry, while the table below is being built.
  shapes.set(made, shape)
  return made
}

/** A query path ends in "?" exactly when the endpoint takes a query record. */
type QueryPath<Q> = [Q] extends [void] ? string : `${string}?`

/**
 * Both type arguments must be written at the call, since nothing in the arguments reveals them;
 * left out, they become `unknown`. The path is a plain `string` here, so the compiler does not
 * object to a trailing "?" on a body endpoint.
 */
const post = <Body, Data>(path: string, auth: EndpointAuth) => entry<'POST', Body, Data, 'data'>('POST', path, auth, 'data')
/**
 * `Row` is the type of a single record, not of an array: `queryOrderList` names `T.OrderSummary`,
 * and the page around it follows from the 'list' shape.
 */
const postList = <Body, Row>(path: string, auth: EndpointAuth) => entry<'POST', Body, Row, 'list'>('POST', path, auth, 'list')
/**
 * For a reply whose fields stand beside `code`. `Fields` describes those fields; with the 'data'
 * shape the reader would look inside the envelope's `data` and miss them.
 */
const postEnvelope = <Body, Fields>(path: string, auth: EndpointAuth) =>
  entry<'POST', Body, Fields, 'envelope'>('POST', path, auth, 'envelope')
/**
 * Takes a JSON body as `post` does, hence the plain `string` path without the query check.
 */
const put = <Body, Data>(path: string, auth: EndpointAuth) => entry<'PUT', Body, Data, 'data'>('PUT', path, auth, 'data')
/**
 * `QueryPath` makes the compiler demand the trailing "?" as soon as there is a query type:
 * `get<T.ById, …>('consumer/draw/info', …)` does not compile. `T.NoFields` counts as a query type
 * too, so its path needs the "?" although no field is sent. With `void` every string is accepted,
 * so leaving the "?" off there is up to the author of the entry.
 */
const get = <Query, Data>(path: QueryPath<Query>, auth: EndpointAuth) => entry<'GET', Query, Data, 'data'>('GET', path, auth, 'data')
/**
 * Only for replies that carry `rows` and `total`. An endpoint whose `data` is itself an array,
 * such as `queryLogisticsCompanyList`, uses `get` with an array type instead.
 */
const getList = <Query, Row>(path: QueryPath<Query>, auth: EndpointAuth) =>
  entry<'GET', Query, Row, 'list'>('GET', path, auth, 'list')
/**
 * Parameters travel in the query and not in a body, so the path obeys the same "?" rule as `get`.
 * Removing addresses sends a list of ids as a body and is therefore a `post`.
 */
const del = <Query, Data>(path: QueryPath<Query>, auth: EndpointAuth) =>
  entry<'DELETE', Query, Data, 'data'>('DELETE', path, auth, 'data')

/**
 * Keys are the names callers use and may differ from the path: `addUserSignInfo` goes to
 * `addSign`. The type arguments are promises about the backend that nothing checks at run time, so
 * a wrong one compiles and shows up only in use.
 */
export const endpoints = {
  // Account and member
  login: post<T.LoginBody, T.LoginData>('api/user/login', 'none'),
  logout: get<void, unknown>('api/user/logout', 'required'),
  deregister: get<void, unknown>('api/user/deregister', 'required'),
  verifyCode: get<T.VerifyCodeQuery, unknown>('sms/verifyCode?', 'none'),
  queryMemberInfo: post<T.MemberInfoBody, T.MemberInfoData>('consumer/member/queryMemberInfo', 'optional'),
  queryMemberInfoByNo: post<T.MemberLookupBody, T.MemberRecord | null>('consumer/member/queryMemberInfoByNo', 'none'),
  modifyMemberInfo: post<T.ModifyMemberBody, unknown>('consumer/member/modifyMemberInfo', 'required'),
  modifyUserPhoneNo: post<T.UnspecifiedBody, unknown>('consumer/member/modifyUserPhoneNo', 'required'),
  userChangeLoginPassword: post<T.ChangePasswordBody, unknown>('consumer/member/userChangeLoginPassword', 'required'),
  addUserResumeInfo: post<T.NoFields, unknown>('consumer/member/addUserResumeInfo', 'required'),
  merchantRegister: get<void, T.MerchantRegisterData>('consumer/member/merchantRegister', 'required'),
  queryAppVersion: get<T.AppVersionQuery, T.AppVersion>('consumer/member/queryAppVersion?', 'none'),
  queryWechatPhoneNo: get<T.WechatPhoneQuery, T.WechatPhoneData>('api/weChat/queryWechatPhoneNo?', 'none'),
  queryWxUnionId: get<T.WxCodeQuery, T.WxUnionIdData>('api/weChat/queryWxUnionId?', 'none'),
  queryUserQrCodeDetail: get<T.QrSceneQuery, T.QrSceneData>('api/weChat/queryUserQrCodeDetai?', 'none'),
  openlinkFind: post<T.OpenLinkBody, string>('api/weChat/openlinkFind', 'none'),
  userCertification: post<T.CertificationRecord, unknown>('consumer/user/certification/userCertification', 'required'),
  queryUserCertificationInfo: get<T.CertificationQuery, T.CertificationRecord>(
    'consumer/user/certification/queryUserCertificationInfo?',
    'required',
  ),
  queryUserTaskList: post<T.UnspecifiedBody, unknown>('consumer/userTask/queryUserTaskList', 'required'),
  // Addresses
  addUserAddress: post<T.AddressForm, T.AddressRecord>('consumer/address/addUserAddress', 'required'),
  modifyUserAddress: post<T.AddressForm, unknown>('consumer/address/modifyUserAddress', 'required'),
  /** The body is the list of the address ids to remove. */
  removeUserAddress: post<T.Id[], unknown>('consumer/address/removeUserAddress', 'required'),
  searchAddressList: postList<T.AddressListBody, T.AddressRecord>('consumer/address/searchAddressList', 'required'),
  qyeryUserAddressDetail: get<T.ById, T.AddressRecord>('consumer/address/qyeryUserAddressDetail?', 'required'),
  // Content
  queryNoticeInfoList: postList<T.PageQuery, T.NoticeRow>('consumer/notice/queryNoticeInfoList', 'none'),
  queryNoticeDetail: get<T.ById, T.NoticeDetail>('consumer/notice/queryNoticeDetail?', 'none'),
  querySwiperList: postList<T.SwiperListBody, T.SwiperRow>('consumer/swiper/querySwiperList', 'none'),
  querySwiperDetail: get<T.ById, T.SwiperDetail>('consumer/swiper/querySwiperDetail?', 'none'),
  queryAgreementDetail: get<T.AgreementKey, T.AgreementRecord>('consumer/agreement/queryAgreementDetail?', 'none'),
  // Products and categories
  searchProductList: postList<T.FeedQuery, T.ProductSummary>('public/product/searchProductList', 'optional'),
  queryTradeMarketProductList: postList<T.MarketQuery, T.ProductSummary>('public/product/queryTradeMarketProductList', 'optional'),
  queryProductDetail: get<T.ProductDetailQuery, T.ProductDetail>('public/product/queryProductDetail?', 'optional'),
  queryProductCateList: postList<T.CateListBody, T.ProductCate>('public/productCate/queryProductCateList', 'none'),
  queryProductList: postList<T.MyProductsBody, T.MyProduct>('consumer/product/queryProductList', 'optional'),
  addProductInfo: post<T.ProductForm, unknown>('consumer/product/addProductInfo', 'required'),
  modifyProductInfo: put<T.ProductForm, unknown>('consumer/product/modifyProductInfo', 'required'),
  modifyProductStatus: post<T.ById, unknown>('consumer/product/modifyProductStatus', 'required'),
  removeProductInfo: del<T.ById, unknown>('consumer/product/removeProductInfo?', 'required'),
  queryParamTypeList: get<T.ParamTypeQuery, T.ParamType[]>('consumer/product/queryParamTypeList?', 'required'),
  // Sales, bids and earnest money
  addProductSaleInfo: post<T.SaleForm, unknown>('consumer/productSale/addProductSaleInfo', 'required'),
  queryMerchantProductSaleInfoList: postList<T.SaleListBody, T.SaleRecord>(
    'consumer/productSale/queryMerchantProductSaleInfoList',
    'required',
  ),
  queryUserProductSaleInfoList: postList<T.SaleListBody, T.SaleRecord>('consumer/productSale/queryUserProductSaleInfoList', 'required'),
  queryUserEarnestRecord: postList<T.EarnestRecordBody, T.EarnestRecord>('public/productSale/queryUserEarnestRecord', 'optional'),
  queryUserStockAmountList: getList<void, T.StockBand>('public/productSale/queryUserStockAmountList', 'none'),
  addUserEarnestInfo: post<T.BidBody, unknown>('consumer/earnestRecord/addUserEarnestInfo', 'required'),
  // Orders, payment, logistics and after-sale
  addMallOrder: post<T.AddMallOrderBody, T.AddMallOrderData>('consumer/order/addMallOrder', 'required'),
  unifiedPay: post<T.UnifiedPayBody, T.UnifiedPayData>('consumer/unified/unifiedPay', 'required'),
  queryOrderList: postList<T.OrderListBody, T.OrderSummary>('consumer/order/queryOrderList', 'required'),
  queryOrderDetailByOrderNo: get<T.OrderNoQuery, T.OrderRecord>('consumer/order/queryOrderDetailByOrderNo?', 'required'),
  queryOrderDetailByPOrderNo: get<void, unknown>('consumer/order/queryOrderDetailByPOrderNo', 'required'),
  userCancelOrder: post<T.OrderActionBody, unknown>('consumer/order/userCancelOrder', 'required'),
  confirmReceiptOrder: post<T.OrderActionBody, unknown>('consumer/order/confirmReceiptOrder', 'required'),
  delayedReceiptOrder: post<T.UnspecifiedBody, unknown>('consumer/order/delayedReceiptOrder', 'required'),
  userConfirmProductDetail: post<T.UnspecifiedBody, unknown>('consumer/order/userConfirmProductDetail', 'required'),
  merchantOrderShipped: post<T.ShipmentBody, unknown>('consumer/order/merchantOrderShipped', 'required'),
  queryLogisticsCompanyList: get<T.DictQuery, T.DictEntry[]>('consumer/order/queryLogisticsCompanyList?', 'required'),
  queryUserMallOrderNumStatistic: get<void, T.BuyerOrderCounters>('consumer/order/queryUserMallOrderNumStatistic', 'required'),
  queryMerchantMallOrderNumStatistic: get<T.NoFields, T.MerchantOrderCounters>(
    'consumer/order/queryMerchantMallOrderNumStatistic?',
    'required',
  ),
  queryCourierInfo: post<T.CourierBody, T.CourierData>('courier/queryCourierInfo', 'required'),
  queryAfterSaleOrderList: postList<T.AfterSaleListBody, T.AfterSaleRecord>('consumer/afterSale/order/queryAfterSaleOrderList', 'required'),
  queryAfterSaleOrderBySaleNo: get<T.AfterSaleQuery, T.AfterSaleRecord>('consumer/afterSale/order/queryAfterSaleOrderBySaleNo?', 'required'),
  // Comments
  addCommentInfo: post<T.OrderCommentBody, unknown>('consumer/comment/addCommentInfo', 'required'),
  addCommentReplayInfo: post<T.ReplyBody, unknown>('consumer/comment/addCommentReplayInfo', 'required'),
  queryCommentInfoList: postList<T.CommentListBody, T.CommentRecord>('consumer/comment/queryCommentInfoList', 'optional'),
  queryCommentReplayList: postList<T.ReplyListBody, T.ReplyRecord>('consumer/comment/queryCommentReplayList', 'optional'),
  // Invoices
  userQueryOrderInvoiceInfo: get<T.UnspecifiedQuery, unknown>('consumer/invoice/userQueryOrderInvoiceInfo?', 'required'),
  userRequestForInvoicing: post<T.UnspecifiedBody, unknown>('consumer/invoice/userRequestForInvoicing', 'required'),
  userModifyInvoicingInfo: post<T.UnspecifiedBody, unknown>('consumer/invoice/userModifyInvoicingInfo', 'required'),
  // Wallet and bank cards
  queryUserStatementInfoList: postList<T.StatementListBody, T.StatementRow>('consumer/user/statement/queryUserStatementInfoList', 'required'),
  queryUserStatementDetail: get<T.UnspecifiedQuery, unknown>('consumer/user/statement/queryUserStatementDetail?', 'required'),
  userWithdrawalApplication: post<T.WithdrawalBody, unknown>('consumer/withdrawal/userWithdrawalApplication', 'required'),
  queryUserWithdrawalList: postList<T.WithdrawalListBody, T.WithdrawalRow>('consumer/withdrawal/queryUserWithdrawalList', 'required'),
  queryUserWithdrawalById: get<T.ById, T.WithdrawalDetail>('consumer/withdrawal/queryUserWithdrawalById?', 'required'),
  addUserBankInfo: post<T.BankCard, unknown>('consumer/userBank/addUserBankInfo', 'required'),
  modifyUserBankInfo: post<T.BankCard, unknown>('consumer/userBank/modifyUserBankInfo', 'required'),
  queryUserBankDetail: get<T.ById, T.BankCard>('consumer/userBank/queryUserBankDetail?', 'required'),
  queryUserBankInfoList: postList<T.BankListBody, T.BankCard>('consumer/userBank/queryUserBankInfoList', 'required'),
  removeUserBankInfo: del<T.ById, unknown>('consumer/userBank/removeUserBankInfo?', 'required'),
  // Coupons
  getUserCoupons: post<T.UnspecifiedBody, unknown>('consumer/coupon/getUserCoupons', 'required'),
  queryCouponList: post<T.UnspecifiedBody, unknown>('consumer/coupon/queryCouponList', 'required'),
  receiveCoupon: post<T.UnspecifiedBody, unknown>('consumer/coupon/receiveCoupon', 'required'),
  // Activities: sign-in, draw lots, NFC
  getNewSignInfo: get<T.SignQuery, T.SignRecord>('consumer/newUserSign/getNewSignInfo?', 'optional'),
  addUserSignInfo: post<T.SignBody, T.SignEntry>('consumer/newUserSign/addSign', 'required'),
  queryDrawList: get<void, unknown>('consumer/draw/list', 'required'),
  queryDrawInfo: get<T.ById, T.DrawRecord>('consumer/draw/info?', 'optional'),
  addDraw: post<T.DrawBody, unknown>('consumer/draw/invest', 'required'),
  queryDrawNum: get<void, unknown>('consumer/draw/draw_num', 'required'),
  queryInvestCode: get<T.ById, T.DrawCode[]>('consumer/draw/investOptionDetails?', 'required'),
  queryInviteList: getList<T.ById, T.InviteRow>('consumer/invite/getUserList?', 'required'),
  nfcActive: post<T.NfcActivationBody, unknown>('consumer/nfc/activate', 'required'),
  // Rewards and inventory
  queryRewardPublisherList: post<T.NoFields, T.RewardPublisher[]>('system/conversion/getActivityList', 'none'),
  queryRewardList: postList<T.PublisherBody, T.RewardCard>('system/conversion/list', 'none'),
  exchangeCard: post<T.ExchangeBody, unknown>('system/conversion/exchangeCard', 'required'),
  composeCard: post<T.ComposeBody, unknown>('system/conversion/composeCard', 'required'),
  showInventory: postEnvelope<T.StockBody, T.StockReply>('system/conversion/showInventory', 'required'),
  selectActivityComposition: post<T.UnspecifiedBody, unknown>('system/conversion/selectActivityComposition', 'required'),
  queryUserInventory: post<T.InventoryBody, T.RewardItem[]>('system/conversion/queryUserInventory', 'required'),
  queryRewardRecord: post<T.RewardRecordBody, T.RewardItem[] | null>('system/conversion/queryRewardRecord', 'required'),
  queryRewardRecordDetail: post<T.ById, T.RewardOrder>('system/conversion/queryRewardRecordDetail', 'required'),
  addAddressByOrderNo: post<T.BindAddressBody, unknown>('system/conversion/addAddressByOrderNo', 'required'),
  queryInventoryTotalNum: get<void, number>('consumer/userReward/totalNum', 'required'),
  queryDepositList: getList<T.PageQuery, T.StoredPrize>('consumer/userReward/depositList?', 'required'),
  queryInventoryOrderList: getList<T.DeliveryOrderQuery, T.DeliveryOrder>('consumer/userReward/orderList?', 'required'),
  merchantInventoryOrder: post<T.DeliveryBody, T.DeliveryData>('consumer/userReward/delivery', 'required'),
} as const

/**
 * Derived from the value, so each entry keeps its own verb, request and reply types. Annotating
 * the table as a record of `Endpoint` would widen them, and `RequestOf` would give `unknown` for
 * every name.
 */
export type Endpoints = typeof endpoints
/**
 * Follows the table by itself: adding or renaming a key changes this union, and callers that still
 * use an old name stop compiling. The backend's odd spellings belong to it, as in
 * `qyeryUserAddressDetail`.
 */
export type EndpointName = keyof Endpoints

/** The path for uploading one image file (also the target of the kit's upload controls). */
export const UPLOAD_FILE_PATH = 'common/public/uploadFile/oss'
/** The path through which the backend copies a remote picture to the image host. */
export const UPLOAD_PHOTO_URL_PATH = 'common/uploadPhotoUrl/oss?'
