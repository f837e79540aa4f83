import { ref } from 'vue'
import { kitSheetOf } from './kit-accessibility'
import { usePopupFocus } from './popup-focus'

/**
 * The keyboard side of the kit's select sheet (`wd-select-picker`), which draws its sheet
 * inside itself: the sheet is a modal dialog named by its `title`; while it is open focus
 * sits in it, Escape closes it as a cancel, and focus goes back to the field that opened it.
 * Bind `picker` as the picker's `ref` and `opened` / `closed` to its `open` / `close`.
 */
export function useSelectSheetFocus(title: () => string) {
  const picker = ref<{ close(): void }>()
  const shown = ref(false)
  usePopupFocus(
    () => shown.value,
    () => kitSheetOf(picker.value, title()),
    () => picker.value?.close(),
  )
  return {
    picker,
    opened: () => void (shown.value = true),
    closed: () => void (shown.value = false),
  }
}
