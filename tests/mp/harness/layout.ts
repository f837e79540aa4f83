/**
 * The simulator lays nothing out: every box is empty at the top left, so no
 * on-screen watch ever sees an element. This puts the first elements of each
 * named class on a 390×844 screen, one under the other, and the rest far below.
 */
export function layOutOnScreen(classes: string[], onScreen: number) {
  const proto = HTMLElement.prototype as unknown as { getBoundingClientRect: () => DOMRect }
  const original = proto.getBoundingClientRect
  proto.getBoundingClientRect = function (this: HTMLElement) {
    const has = (el: Element, name: string) => [...el.classList].some((k) => k === name || k.endsWith(`--${name}`))
    const own = classes.find((name) => has(this, name))
    let top = 10000
    if (own) {
      const index = [...document.querySelectorAll('*')].filter((el) => has(el, own)).indexOf(this)
      if (index >= 0 && index < onScreen) top = 100 + index * 150
    }
    return { top, bottom: top + 140, left: 0, right: 390, width: 390, height: 140, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  }
  return () => {
    proto.getBoundingClientRect = original
  }
}
