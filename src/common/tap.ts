/**
 * The behaviour of a tappable control: a tap reaches the page unless it is disabled,
 * and in the browser Enter or Space act as a tap.
 */
export interface TapProps {
  disabled?: boolean
}

export function useTap(props: TapProps, emit: (event: 'click', payload: Event) => void) {
  function onTap(event: Event) {
    if (!props.disabled) emit('click', event)
  }
  function onKey(event: KeyboardEvent) {
    if (event.key !== 'Enter' && event.key !== ' ') return
    // Space would scroll the page, Enter would reach a form around it.
    event.preventDefault()
    onTap(event)
  }
  return { onTap, onKey }
}
