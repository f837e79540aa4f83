/*
 * Serves sellers' management of their own products over the arrays in `ctx.state.data`. Adding and
 * changing a product both pass the request through `productFieldsOf`, which throws an `ApiError`
 * at the first failed check and otherwise returns the validated fields. Changing and deleting also
 * go through `changeableProduct`, which checks ownership and sale state. Handlers that depend on
 * `transactionFlag` call `settleEndedSales` first, so a sale whose stop time has passed already
 * counts as ended. Records are edited in place, so a change shows at once in whatever else reads
 * those arrays.
 */
import { ApiError, ok } from '../core/envelope.ts'
import { asFields, text, type Fields } from '../core/input.ts'
import { pageOf } from '../core/paging.ts'
import { newestFirst } from '../core/records.ts'
import { formatDateTime } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { sessionMember } from './member.ts'
import { findProduct, hasSale, settleEndedSales, type ProductParam, type ProductRecord } from './product.ts'
import { archiveCurrentSale } from './sale-own.ts'

/** A parameter that the products of a top-level category carry (`fixtures/param-types.json`). */
export interface ParamTypeRecord {
  id: string
  productCateId: string
  paramName: string
  /**
   * Ascending position within the category; used for ordering only and not sent to the client.
   */
  sort: number
}

export const MAX_DESC_LENGTH = 100
export const MAX_BANNERS = 5
/** A path on the image host, as uploads and the seed give them. */
const IMAGE_PATH = /^(?!.*\.\.)[\w-]+(?:\/[\w-]+)*\.(?:png|jpe?g|gif|webp)$/i

/** What the release form sets of a product. */
type ProductFields = Pick<
  ProductRecord,
  'productName' | 'productBrief' | 'productDesc' | 'productMainImage' | 'productCateId' | 'secondCateId' | 'productImages' | 'attributes'
>

/**
 * Anything but an array counts as an empty list: a missing banner list is then refused, while a
 * missing parameter list simply gives no attributes.
 */
const listOf = (value: unknown): Fields[] => (Array.isArray(value) ? value.map(asFields) : [])

/** The release form's fields, checked in the form's order (banners and parameters first, as its submit does). */
function productFieldsOf(ctx: AppContext, body: Fields): ProductFields {
  const productImages = listOf(body.productRotagramList).map((b) => text(b, 'imgUrl'))
  // One blank entry rejects the whole list, so every stored banner has a path.
  if (productImages.length === 0 || productImages.includes('')) throw new ApiError('请输上传banner图')
  if (productImages.length > MAX_BANNERS) throw new ApiError(`banner图最多${MAX_BANNERS}张`)
  const attributes: ProductParam[] = listOf(body.productParamsRequestList).map((p) => ({
    productParamName: text(p, 'productParamName'),
    productParamValue: text(p, 'productParamValue'),
  }))
  // A product may have no parameters at all, but each row that is sent needs both its name and its
  // value.
  if (attributes.some((a) => a.productParamName === '' || a.productParamValue === '')) throw new ApiError('请输入商品属性')

  // The calls below run in order, so a form with several gaps reports only the first one.
  const required = (key: keyof ProductFields, message: string) => {
    const value = text(body, key)
    if (value === '') throw new ApiError(message)
    return value
  }
  const productCateId = required('productCateId', '请选择分类')
  const secondCateId = required('secondCateId', '请选择二级分类')
  const productName = required('productName', '请输入商品名称')
  const productBrief = required('productBrief', '请输入商品副标题')
  const productDesc = required('productDesc', '请输入商品详情')
  const productMainImage = required('productMainImage', '请输上传商品主图')
  // Spreading counts code points rather than UTF-16 units: an emoji such as 😀 counts as 1, where
  // `length` would give 2.
  if ([...productDesc].length > MAX_DESC_LENGTH) throw new ApiError(`商品详情不能超过${MAX_DESC_LENGTH}个字`)
  // Main image and banners must be relative paths with a single dot before the extension:
  // `uploads/a-1.jpg` passes, while `/a.jpg`, `a.b.png` and a full URL fail.
  if (![productMainImage, ...productImages].every((path) => IMAGE_PATH.test(path))) throw new ApiError('图片地址不正确')

  const cates = ctx.state.data.productCates
  const top = cates.some((c) => c.id === productCateId && c.parentId === '0')
  // The second category must be a child of the chosen top one; an existing category under another
  // parent is refused too.
  const second = cates.some((c) => c.id === secondCateId && c.parentId === productCateId)
  if (!top || !second) throw new ApiError('分类不存在')
  // Only these keys leave the function, so a `userId` or `transactionFlag` in the request body
  // never reaches the record.
  return { productName, productBrief, productDesc, productMainImage, productCateId, secondCateId, productImages, attributes }
}

/** A product released now: off the market until its seller puts it on sale. */
function newProduct(id: string, sellerId: string, fields: ProductFields): ProductRecord {
  // The empty `productSaleId` makes `hasSale` false, which keeps the product out of the market
  // lists and its page visible to the seller only. Flag "2" lets `changeableProduct` accept it.
  return {
    id,
    ...fields,
    userId: sellerId,
    productSaleId: '',
    saleType: '',
    startAmount: 0,
    currentAmount: 0,
    earnestTotal: 0,
    advanceRate: '0%',
    freightAmount: 0,
    transactionFlag: '2',
    shelfFlag: '1',
    stopTime: '',
    createTime: formatDateTime(),
  }
}

function myProductRow(p: ProductRecord) {
  // The sale entity is null only for a product never put on sale; taking one off sale keeps
  // `productSaleId`, so its last sale still shows.
  return {
    id: p.id,
    productName: p.productName,
    productBrief: p.productBrief,
    productMainImage: p.productMainImage,
    productCateId: p.productCateId,
    secondCateId: p.secondCateId,
    createTime: p.createTime,
    shelfFlag: p.shelfFlag,
    transactionFlag: p.transactionFlag,
    productSaleInfoEntity: hasSale(p) ? { id: p.productSaleId, saleType: p.saleType } : null,
  }
}

const flagFilter = (body: Fields, key: 'shelfFlag' | 'transactionFlag', values: readonly string[]) => {
  const flag = text(body, key)
  // An absent or unlisted value filters nothing: with "0" and "1" allowed, "5" lets every product
  // through.
  return values.includes(flag) ? (p: ProductRecord) => p[key] === flag : () => true
}

/** A product that only its seller may change: on sale or sold, it is the buyers' too. */
function changeableProduct(ctx: AppContext, memberId: string, id: string, action: '修改' | '删除'): ProductRecord {
  // Must come before the flag checks, or a sale that has just run out would still block the
  // change.
  settleEndedSales(ctx)
  const p = findProduct(ctx, id)
  // An unknown id and another member's product give the same answer.
  if (!p || p.userId !== memberId) throw new ApiError('记录不存在')
  if (p.transactionFlag === '1') throw new ApiError(`商品出售中，不能${action}`)
  if (p.transactionFlag === '0') throw new ApiError(`商品已售出，不能${action}`)
  return p
}

/** The seller's own products: the list by state, the release form's parameter rows, saving, removing, taking off sale. */
export const productOwnModule: Module = {
  name: 'product-own',
  register(ctx) {
    // Product ids stay above every one in the catalogue, in past sales and in orders (whose cards may have left).
    const productIds = ctx.sequence(2001, () => [
      ...ctx.state.data.products,
      ...ctx.state.data.pastSales.map((s) => ({ id: s.productId })),
      ...ctx.state.data.orders.map((o) => ({ id: o.productId })),
    ])
    const me = (memberId: string) => sessionMember(ctx, memberId).userInfoEntity.id

    // Visitors see an empty list (the tab shows before a log-in); `merchantId` is not read.
    ctx.route({
      method: 'POST',
      path: 'consumer/product/queryProductList',
      auth: 'optional',
      handler: ({ body, session }) => {
        if (!session) return pageOf([], body)
        // Without this, an expired sale would still be listed under flag "1".
        settleEndedSales(ctx)
        const shelf = flagFilter(body, 'shelfFlag', ['0', '1'])
        const state = flagFilter(body, 'transactionFlag', ['0', '1', '2'])
        const rows = ctx.state.data.products.filter((p) => p.userId === session.memberId && shelf(p) && state(p))
        return pageOf(newestFirst(rows).map(myProductRow), body)
      },
    })

    ctx.route({
      method: 'GET',
      path: 'consumer/product/queryParamTypeList?',
      auth: 'required',
      handler: ({ query }) => {
        const cateId = text(query, 'productCateId')
        // A second-level category id is an error here, not an empty list.
        if (!ctx.state.data.productCates.some((c) => c.id === cateId && c.parentId === '0')) throw new ApiError('分类不存在')
        // `filter` returns a new array, so sorting it leaves the stored order alone.
        const types = ctx.state.data.paramTypes.filter((t) => t.productCateId === cateId).sort((a, b) => a.sort - b.sort)
        return ok(types.map((t) => ({ id: t.id, productCateId: t.productCateId, paramName: t.paramName })))
      },
    })

    ctx.route({
      method: 'POST',
      path: 'consumer/product/addProductInfo',
      auth: 'required',
      handler: ({ body, session }) => {
        const seller = me(session.memberId)
        // The id is drawn before the form is checked, so a rejected form can leave a gap in the
        // numbering.
        const product = newProduct(String(productIds.next()), seller, productFieldsOf(ctx, body))
        ctx.state.data.products.push(product)
        return ok({ id: product.id })
      },
    })

    ctx.route({
      method: 'PUT',
      path: 'consumer/product/modifyProductInfo',
      auth: 'required',
      handler: ({ body, session }) => {
        const p = changeableProduct(ctx, me(session.memberId), text(body, 'id'), '修改')
        // All checks finish before anything is assigned, so a rejected form leaves the product as
        // it was. The form replaces every field it covers; id, seller, sale data and creation time
        // stay.
        Object.assign(p, productFieldsOf(ctx, body))
        return ok({ id: p.id })
      },
    })

    ctx.route({
      method: 'DELETE',
      path: 'consumer/product/removeProductInfo?',
      auth: 'required',
      handler: ({ query, session }) => {
        const p = changeableProduct(ctx, me(session.memberId), text(query, 'id'), '删除')
        archiveCurrentSale(ctx, p)
        // `indexOf` compares by reference, so `p` must still be the object held in this array; at
        // -1, `splice` would remove the last product instead.
        ctx.state.data.products.splice(ctx.state.data.products.indexOf(p), 1)
        return ok(null, '删除成功')
      },
    })

    // Taking a product off sale ends its sale now; it goes back to the products not on sale.
    ctx.route({
      method: 'POST',
      path: 'consumer/product/modifyProductStatus',
      auth: 'required',
      handler: ({ body, session }) => {
        // A sale already past its stop time becomes "2" here and is refused below, so its original
        // `stopTime` is not overwritten.
        settleEndedSales(ctx)
        const p = findProduct(ctx, text(body, 'id'))
        if (!p || p.userId !== me(session.memberId)) throw new ApiError('记录不存在')
        if (p.transactionFlag !== '1') throw new ApiError('商品未在出售中')
        // The same two flags that `settleEndedSales` sets, so a sale ended early looks like one
        // that ran out, except that `stopTime` becomes the present moment. The seller can then
        // change or delete the product.
        p.transactionFlag = '2'
        p.shelfFlag = '1'
        p.stopTime = formatDateTime()
        return ok(null, '下架成功')
      },
    })
  },
}
