/*
 * Serves the list, detail, add, modify and remove requests for delivery addresses held in the
 * shared state. A handler first builds an address book for the session's member, and lookups go
 * through that book, so an id outside it is refused as not found. Add and modify check the form
 * before anything is written, then share one write step that also keeps the default mark unique.
 * Records are changed in place, while replies carry copies.
 */
import { ApiError, ok } from '../core/envelope.ts'
import { asFields, isMobile, text, type Fields } from '../core/input.ts'
import { pageOf } from '../core/paging.ts'
import { newestFirst } from '../core/records.ts'
import { formatDateTime } from '../core/time.ts'
import type { AppContext, Module } from '../core/context.ts'
import { ownMember } from './member.ts'

/** A delivery address of a member. */
export interface AddressRecord {
  id: string
  userInfoId: string
  name: string
  telephone: string
  province: string
  city: string
  area: string
  /** province, city and area joined by "-" */
  areaText: string
  street: string
  /** "0" the member's default address, "1" another */
  defaultFlag: '0' | '1'
  deliveryType: string
  latitude: number
  longitude: number
  createTime: string
}

const NOT_FOUND = '地址不存在'

type AddressFields = Pick<AddressRecord, 'name' | 'telephone' | 'province' | 'city' | 'area' | 'street' | 'defaultFlag'>

/** The form's fields of a request, checked with the form's own messages. */
function addressFields(body: Fields): AddressFields {
  // The checks below run in a fixed order and stop at the first failure, so a form with several
  // mistakes reports just one of them.
  const field = (key: string) => text(body, key)
  const [name, telephone, street] = [field('name'), field('telephone'), field('street')]
  const [province, city, area] = [field('province'), field('city'), field('area')]
  if (name === '') throw new ApiError('请输入收件人')
  if (telephone === '') throw new ApiError('请输入手机号码')
  if (!isMobile(telephone)) throw new ApiError('手机号码不正确')
  if (province === '' || city === '' || area === '') throw new ApiError('请选择所在地址地区')
  if (street === '') throw new ApiError('请输入详细地址')
  // The client sends 0 or 1; a missing flag means not the default.
  const defaultFlag = field('defaultFlag') || '1'
  if (defaultFlag !== '0' && defaultFlag !== '1') throw new ApiError('默认地址设置不正确')
  return { name, telephone, province, city, area, street, defaultFlag }
}

/**
 * An empty or non-numeric text gives 0, as does one that overflows to infinity; a bad coordinate
 * never refuses the request.
 */
function coordinate(body: Fields, key: string): number {
  const n = Number(text(body, key))
  return Number.isFinite(n) ? n : 0
}

/** Default first, then the newest. */
function listOrder(rows: readonly AddressRecord[]): AddressRecord[] {
  const sorted = newestFirst(rows)
  // Two filters keep the newest-first order inside both groups. With 8003, 8002 and 8001 from
  // newest to oldest and 8001 the default, the result is 8001, 8003, 8002.
  return [...sorted.filter((a) => a.defaultFlag === '0'), ...sorted.filter((a) => a.defaultFlag !== '0')]
}

/** Every address of one member; a member has at most one default. */
class AddressBook {
  constructor(
    private readonly ctx: AppContext,
    readonly memberId: string,
  ) {}

  all(): AddressRecord[] {
    // The filter makes a new array, but its elements are the stored records themselves, so
    // changing one changes the state.
    return this.ctx.state.data.addresses.filter((a) => a.userInfoId === this.memberId)
  }

  /** One of the member's addresses; another member's reads as missing. */
  get(id: string): AddressRecord {
    const found = this.all().find((a) => a.id === id)
    if (!found) throw new ApiError(NOT_FOUND)
    return found
  }

  /** Writes the form's fields into a record; a new default takes the mark from the old one. */
  write(record: AddressRecord, fields: AddressFields, body: Fields): AddressRecord {
    // The record itself is skipped, which matters on modify, where it is already in the book.
    // Saving the default with flag "1" promotes no other address, so a member may end up without
    // one.
    if (fields.defaultFlag === '0') for (const other of this.all()) if (other !== record) other.defaultFlag = '1'
    // Changes the record in place. An empty delivery type keeps the stored one, but coordinates
    // are always overwritten, so a modify request with empty coordinates sets both to 0. Province
    // "A", city "B" and area "C" give the text "A-B-C".
    Object.assign(record, fields, {
      areaText: `${fields.province}-${fields.city}-${fields.area}`,
      deliveryType: text(body, 'deliveryType') || record.deliveryType || 'EXPRESS',
      latitude: coordinate(body, 'latitude'),
      longitude: coordinate(body, 'longitude'),
    })
    return record
  }
}

/** Ids of a removal: the client sends a list of ids. */
function idList(raw: unknown): string[] {
  // A body that is not a list is read as one object with an `id`. The list [8001, " 8002 ", null]
  // becomes "8001" and "8002"; entries of other types are dropped without an error.
  const list = Array.isArray(raw) ? raw : [asFields(raw).id]
  return list.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')).filter((v) => v !== '')
}

/** Delivery addresses: each member reads and changes their own only. */
export const addressModule: Module = {
  name: 'address',
  register(ctx) {
    const { route } = ctx
    const ids = ctx.sequence(8001, () => ctx.state.data.addresses)
    const bookOf = (memberId: string, namedId: string, refusal?: string) =>
      new AddressBook(ctx, ownMember(ctx, memberId, namedId, refusal).userInfoEntity.id)
    // The copy keeps the reply apart from the stored record, which later requests may change.
    const reply = (record: AddressRecord) => ok(structuredClone(record))

    route({
      method: 'POST',
      path: 'consumer/address/searchAddressList',
      auth: 'required',
      handler: ({ body, session }) => {
        const book = bookOf(session.memberId, text(body, 'userInfoId'), '无权查看')
        const flag = text(body, 'defaultFlag')
        // An empty flag lists everything. Filtering and ordering come before paging, so the
        // default address opens the first page.
        const rows = book.all().filter((a) => flag === '' || a.defaultFlag === flag)
        return pageOf(listOrder(rows).map((a) => structuredClone(a)), body)
      },
    })

    route({
      method: 'GET',
      path: 'consumer/address/qyeryUserAddressDetail?',
      auth: 'required',
      handler: ({ query, session }) => reply(bookOf(session.memberId, '').get(query.id?.trim() ?? '')),
    })

    route({
      method: 'POST',
      path: 'consumer/address/addUserAddress',
      auth: 'required',
      handler: ({ body, session }) => {
        const book = bookOf(session.memberId, text(body, 'userInfoId'))
        // Checked before an id is taken, so a refused form uses up no number.
        const fields = addressFields(body)
        const record: AddressRecord = {
          id: String(ids.next()),
          userInfoId: book.memberId,
          ...fields,
          areaText: '',
          deliveryType: 'EXPRESS',
          latitude: 0,
          longitude: 0,
          createTime: formatDateTime(),
        }
        // Fills in the placeholders above and clears the old default before the record joins the
        // list.
        book.write(record, fields, body)
        ctx.state.data.addresses.push(record)
        return reply(record)
      },
    })

    route({
      method: 'POST',
      path: 'consumer/address/modifyUserAddress',
      auth: 'required',
      handler: ({ body, session }) => {
        const book = bookOf(session.memberId, text(body, 'userInfoId'))
        const record = book.get(text(body, 'id'))
        // The form is checked while the arguments are evaluated, so a refused form leaves the
        // record and the other default marks untouched.
        return reply(book.write(record, addressFields(body), body))
      },
    })

    route({
      method: 'POST',
      path: 'consumer/address/removeUserAddress',
      auth: 'required',
      handler: ({ rawBody, session }) => {
        const book = bookOf(session.memberId, '')
        const removing = idList(rawBody)
        if (removing.length === 0) throw new ApiError('请选择要删除的地址')
        // All or nothing: one unknown id leaves every address in place.
        const records = removing.map((id) => book.get(id))
        // Compares by identity, which works because the lookups return the stored records. An id
        // sent twice finds the same record and does no harm. Removing the default address promotes
        // no other.
        ctx.state.data.addresses = ctx.state.data.addresses.filter((a) => !records.includes(a))
        return ok(null, '删除成功')
      },
    })
  },
}
