/**
 * The largest picture of the Home tab's first screen (its background, on the
 * image host). The web build names it in the page's HTML, so the browser fetches
 * it together with the scripts instead of after them.
 */
export const HOME_BACKGROUND = 'my/my_bg.png'
