/**
 * Picking a delivery address on the address list for the page that opened it.
 * A `<script setup>` page keeps its state in closures, so the list cannot write
 * a field of it through the page stack; instead the caller registers a receiver
 * for its own page instance, and the list hands the chosen address to the
 * receiver of the page below its chain, then goes back there.
 */
import { getCurrentInstance, onUnmounted } from 'vue'
import type { AddressRecord } from '@/comm/types'
import { usePlatform, type PageRef } from '@/platform'

export type AddressReceiver = (address: AddressRecord) => void

export const ADDRESS_LIST_ROUTE = 'pages/setInfo/address-list'
export const ADDRESS_FORM_ROUTE = 'pages/setInfo/address-form'
/** The route that a caller opens to let the user pick an address. */
export const PICK_ADDRESS_URL = `/${ADDRESS_LIST_ROUTE}?selectFlag=true`

/** Receivers by page instance (the `vm` of the page stack). */
const receivers = new WeakMap<object, AddressReceiver>()

/**
 * Registers the receiver of the calling page; call it in the page's own setup.
 * It runs when the user picks an address on a list opened from this page.
 */
export function useAddressReceiver(receive: AddressReceiver): void {
  const page = getCurrentInstance()?.proxy
  if (!page) return
  receivers.set(page, receive)
  onUnmounted(() => receivers.delete(page))
}

const isAddressPage = (page: PageRef) => page.route === ADDRESS_LIST_ROUTE || page.route === ADDRESS_FORM_ROUTE

/**
 * The stack index of the page that started the chain of address pages on top:
 * the page right below the chain's first list. Adding or editing in the chain
 * stacks a form and a new list each time, so the depth varies.
 */
export function callerIndex(pages: readonly PageRef[]): number {
  let firstList = -1
  for (let i = pages.length - 1; i >= 0 && isAddressPage(pages[i]); i--) {
    if (pages[i].route === ADDRESS_LIST_ROUTE) firstList = i
  }
  return firstList - 1
}

/**
 * Hands the address to the caller's receiver and goes back to the caller,
 * closing every address page above it. Resolves false when no caller is below.
 */
export async function returnAddress(address: AddressRecord): Promise<boolean> {
  const { navigation } = usePlatform()
  const pages = navigation.currentPages()
  const caller = callerIndex(pages)
  if (caller < 0) return false
  const vm = pages[caller].vm
  if (vm) receivers.get(vm)?.(address)
  return navigation.navigateBack(pages.length - 1 - caller)
}
