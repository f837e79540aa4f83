import type { Module } from '../core/context.ts'
import { activityModule } from './activity.ts'
import { activityDrawModule } from './activity-draw.ts'
import { activityNfcModule } from './activity-nfc.ts'
import { addressModule } from './address.ts'
import { commentModule } from './comment.ts'
import { contentModule } from './content.ts'
import { courierModule } from './courier.ts'
import { gatewayModule } from './gateway.ts'
import { imagesModule } from './images.ts'
import { inventoryModule } from './inventory.ts'
import { memberModule } from './member.ts'
import { memberCertificationModule } from './member-certification.ts'
import { memberLoginModule } from './member-login.ts'
import { memberProfileModule } from './member-profile.ts'
import { memberTasksModule } from './member-tasks.ts'
import { orderModule } from './order.ts'
import { orderOwnModule } from './order-own.ts'
import { orderAfterSaleModule } from './order-after-sale.ts'
import { orderCommentModule } from './order-comment.ts'
import { payModule } from './pay.ts'
import { productModule } from './product.ts'
import { rewardModule } from './reward.ts'
import { rewardItemsModule } from './reward-items.ts'
import { saleModule } from './sale.ts'
import { uploadModule } from './upload.ts'
import { dictionaryModule } from './dictionary.ts'
import { productOwnModule } from './product-own.ts'
import { saleOwnModule } from './sale-own.ts'
import { walletModule } from './wallet.ts'
import { walletWithdrawalModule } from './wallet-withdrawal.ts'
import { walletBankModule } from './wallet-bank.ts'

/**
 * Every backend area, registered in this order. An area owns the endpoints of its
 * path prefixes: member (api/user, consumer/member, sms, api/weChat, certification;
 * one file each for the records, log-in, own changes, certification and merchant
 * tasks), address (consumer/address), content (notice, swiper, agreement), product
 * (public/product, public/productCate, consumer/product), sale (productSale,
 * earnestRecord), order (consumer/order, courier, afterSale; one file each for the
 * record and its rules, placing orders, the members' own orders, shipping and tracking,
 * after-sale records and the order comment), pay
 * (consumer/unified) with the card-gateway simulator (gateway/, raw routes), comment,
 * activity (newUserSign, draw, invite, nfc, the draw's openlinkFind; one file each for the
 * signs, the draws and the NFC cards), reward (system/conversion; one file for the activities and
 * composing, one for the member's rewards),
 * inventory (consumer/userReward, whose delivery orders are mall orders); images and upload are the image host and
 * its uploads. A new area adds one line.
 */
export const modules: Module[] = [
  memberModule,
  memberLoginModule,
  memberProfileModule,
  memberCertificationModule,
  memberTasksModule,
  addressModule,
  uploadModule,
  imagesModule,
  productModule,
  contentModule,
  saleModule,
  orderModule,
  orderOwnModule,
  courierModule,
  orderAfterSaleModule,
  orderCommentModule,
  payModule,
  gatewayModule,
  commentModule,
  activityModule,
  activityDrawModule,
  activityNfcModule,
  rewardModule,
  rewardItemsModule,
  inventoryModule,
  // The seller's own products (consumer/product) and sales (consumer/productSale), the
  // dictionary look-up (consumer/order), the wallet (statement), withdrawals and bank cards (userBank).
  productOwnModule,
  saleOwnModule,
  dictionaryModule,
  walletModule,
  walletWithdrawalModule,
  walletBankModule,
]
