/**
 * Every backend endpoint: operation name → verb and path. POST and PUT endpoints
 * take a JSON record; GET and DELETE endpoints take a query text appended to the
 * path as it is (paths that end in "?" expect key=value pairs).
 * Some names are spelt as the backend has them (qyery, Detai, Replay).
 */
export const endpoints = {
  // Account and member
  login: ['POST', 'api/user/login'],
  logout: ['GET', 'api/user/logout'],
  deregister: ['GET', 'api/user/deregister'],
  verifyCode: ['GET', 'sms/verifyCode?'],
  queryMemberInfo: ['POST', 'consumer/member/queryMemberInfo'],
  queryMemberInfoByNo: ['POST', 'consumer/member/queryMemberInfoByNo'],
  modifyMemberInfo: ['POST', 'consumer/member/modifyMemberInfo'],
  modifyUserPhoneNo: ['POST', 'consumer/member/modifyUserPhoneNo'],
  userChangeLoginPassword: ['POST', 'consumer/member/userChangeLoginPassword'],
  addUserResumeInfo: ['POST', 'consumer/member/addUserResumeInfo'],
  merchantRegister: ['GET', 'consumer/member/merchantRegister'],
  queryAppVersion: ['GET', 'consumer/member/queryAppVersion?'],
  queryWechatPhoneNo: ['GET', 'api/weChat/queryWechatPhoneNo?'],
  queryWxUnionId: ['GET', 'api/weChat/queryWxUnionId?'],
  queryUserQrCodeDetail: ['GET', 'api/weChat/queryUserQrCodeDetai?'],
  openlinkFind: ['POST', 'api/weChat/openlinkFind'],
  userCertification: ['POST', 'consumer/user/certification/userCertification'],
  queryUserCertificationInfo: ['GET', 'consumer/user/certification/queryUserCertificationInfo?'],
  queryUserTaskList: ['POST', 'consumer/userTask/queryUserTaskList'],
  // Addresses
  addUserAddress: ['POST', 'consumer/address/addUserAddress'],
  modifyUserAddress: ['POST', 'consumer/address/modifyUserAddress'],
  removeUserAddress: ['POST', 'consumer/address/removeUserAddress'],
  searchAddressList: ['POST', 'consumer/address/searchAddressList'],
  qyeryUserAddressDetail: ['GET', 'consumer/address/qyeryUserAddressDetail?'],
  // Content
  queryNoticeInfoList: ['POST', 'consumer/notice/queryNoticeInfoList'],
  queryNoticeDetail: ['GET', 'consumer/notice/queryNoticeDetail?'],
  querySwiperList: ['POST', 'consumer/swiper/querySwiperList'],
  querySwiperDetail: ['GET', 'consumer/swiper/querySwiperDetail?'],
  queryAgreementDetail: ['GET', 'consumer/agreement/queryAgreementDetail?'],
  // Products and categories
  searchProductList: ['POST', 'public/product/searchProductList'],
  queryTradeMarketProductList: ['POST', 'public/product/queryTradeMarketProductList'],
  queryProductDetail: ['GET', 'public/product/queryProductDetail?'],
  queryProductCateList: ['POST', 'public/productCate/queryProductCateList'],
  queryProductList: ['POST', 'consumer/product/queryProductList'],
  addProductInfo: ['POST', 'consumer/product/addProductInfo'],
  modifyProductInfo: ['PUT', 'consumer/product/modifyProductInfo'],
  modifyProductStatus: ['POST', 'consumer/product/modifyProductStatus'],
  removeProductInfo: ['DELETE', 'consumer/product/removeProductInfo?'],
  queryParamTypeList: ['GET', 'consumer/product/queryParamTypeList?'],
  // Sales, bids and earnest money
  addProductSaleInfo: ['POST', 'consumer/productSale/addProductSaleInfo'],
  queryMerchantProductSaleInfoList: ['POST', 'consumer/productSale/queryMerchantProductSaleInfoList'],
  queryUserProductSaleInfoList: ['POST', 'consumer/productSale/queryUserProductSaleInfoList'],
  queryUserEarnestRecord: ['POST', 'public/productSale/queryUserEarnestRecord'],
  queryUserStockAmountList: ['GET', 'public/productSale/queryUserStockAmountList'],
  addUserEarnestInfo: ['POST', 'consumer/earnestRecord/addUserEarnestInfo'],
  // Orders, payment, logistics and after-sale
  addMallOrder: ['POST', 'consumer/order/addMallOrder'],
  unifiedPay: ['POST', 'consumer/unified/unifiedPay'],
  queryOrderList: ['POST', 'consumer/order/queryOrderList'],
  queryOrderDetailByOrderNo: ['GET', 'consumer/order/queryOrderDetailByOrderNo?'],
  queryOrderDetailByPOrderNo: ['GET', 'consumer/order/queryOrderDetailByPOrderNo'],
  userCancelOrder: ['POST', 'consumer/order/userCancelOrder'],
  confirmReceiptOrder: ['POST', 'consumer/order/confirmReceiptOrder'],
  delayedReceiptOrder: ['POST', 'consumer/order/delayedReceiptOrder'],
  userConfirmProductDetail: ['POST', 'consumer/order/userConfirmProductDetail'],
  merchantOrderShipped: ['POST', 'consumer/order/merchantOrderShipped'],
  queryLogisticsCompanyList: ['GET', 'consumer/order/queryLogisticsCompanyList?'],
  queryUserMallOrderNumStatistic: ['GET', 'consumer/order/queryUserMallOrderNumStatistic'],
  queryMerchantMallOrderNumStatistic: ['GET', 'consumer/order/queryMerchantMallOrderNumStatistic?'],
  queryCourierInfo: ['POST', 'courier/queryCourierInfo'],
  queryAfterSaleOrderList: ['POST', 'consumer/afterSale/order/queryAfterSaleOrderList'],
  queryAfterSaleOrderBySaleNo: ['GET', 'consumer/afterSale/order/queryAfterSaleOrderBySaleNo?'],
  // Comments
  addCommentInfo: ['POST', 'consumer/comment/addCommentInfo'],
  addCommentReplayInfo: ['POST', 'consumer/comment/addCommentReplayInfo'],
  queryCommentInfoList: ['POST', 'consumer/comment/queryCommentInfoList'],
  queryCommentReplayList: ['POST', 'consumer/comment/queryCommentReplayList'],
  // Invoices
  userQueryOrderInvoiceInfo: ['GET', 'consumer/invoice/userQueryOrderInvoiceInfo?'],
  userRequestForInvoicing: ['POST', 'consumer/invoice/userRequestForInvoicing'],
  userModifyInvoicingInfo: ['POST', 'consumer/invoice/userModifyInvoicingInfo'],
  // Wallet and bank cards
  queryUserStatementInfoList: ['POST', 'consumer/user/statement/queryUserStatementInfoList'],
  queryUserStatementDetail: ['GET', 'consumer/user/statement/queryUserStatementDetail?'],
  userWithdrawalApplication: ['POST', 'consumer/withdrawal/userWithdrawalApplication'],
  queryUserWithdrawalList: ['POST', 'consumer/withdrawal/queryUserWithdrawalList'],
  queryUserWithdrawalById: ['GET', 'consumer/withdrawal/queryUserWithdrawalById?'],
  addUserBankInfo: ['POST', 'consumer/userBank/addUserBankInfo'],
  modifyUserBankInfo: ['POST', 'consumer/userBank/modifyUserBankInfo'],
  queryUserBankDetail: ['GET', 'consumer/userBank/queryUserBankDetail?'],
  queryUserBankInfoList: ['POST', 'consumer/userBank/queryUserBankInfoList'],
  removeUserBankInfo: ['DELETE', 'consumer/userBank/removeUserBankInfo?'],
  // Coupons
  getUserCoupons: ['POST', 'consumer/coupon/getUserCoupons'],
  queryCouponList: ['POST', 'consumer/coupon/queryCouponList'],
  receiveCoupon: ['POST', 'consumer/coupon/receiveCoupon'],
  // Activities: sign-in, draw lots, NFC
  getNewSignInfo: ['GET', 'consumer/newUserSign/getNewSignInfo?'],
  addUserSignInfo: ['POST', 'consumer/newUserSign/addSign'],
  queryDrawList: ['GET', 'consumer/draw/list'],
  queryDrawInfo: ['GET', 'consumer/draw/info?'],
  addDraw: ['POST', 'consumer/draw/invest'],
  queryDrawNum: ['GET', 'consumer/draw/draw_num'],
  queryInvestCode: ['GET', 'consumer/draw/investOptionDetails?'],
  queryInviteList: ['GET', 'consumer/invite/getUserList?'],
  nfcActive: ['POST', 'consumer/nfc/activate'],
  // Rewards and inventory
  queryRewardPublisherList: ['POST', 'system/conversion/getActivityList'],
  queryRewardList: ['POST', 'system/conversion/list'],
  exchangeCard: ['POST', 'system/conversion/exchangeCard'],
  composeCard: ['POST', 'system/conversion/composeCard'],
  showInventory: ['POST', 'system/conversion/showInventory'],
  selectActivityComposition: ['POST', 'system/conversion/selectActivityComposition'],
  queryUserInventory: ['POST', 'system/conversion/queryUserInventory'],
  queryRewardRecord: ['POST', 'system/conversion/queryRewardRecord'],
  queryRewardRecordDetail: ['POST', 'system/conversion/queryRewardRecordDetail'],
  addAddressByOrderNo: ['POST', 'system/conversion/addAddressByOrderNo'],
  queryInventoryTotalNum: ['GET', 'consumer/userReward/totalNum'],
  queryDepositList: ['GET', 'consumer/userReward/depositList?'],
  queryInventoryOrderList: ['GET', 'consumer/userReward/orderList?'],
  merchantInventoryOrder: ['POST', 'consumer/userReward/delivery'],
} as const

export type Endpoints = typeof endpoints
export type EndpointName = keyof Endpoints

/** The path for uploading one image file (also the target of the kit's upload controls). */
export const UPLOAD_FILE_PATH = 'common/public/uploadFile/oss'
/** The path through which the backend copies a remote picture to the image host. */
export const UPLOAD_PHOTO_URL_PATH = 'common/uploadPhotoUrl/oss?'
