/**
 * The largest picture of the Home tab's first screen (its background, on the image
 * host). The web page carries a small copy of it for its first paint
 * (build/launch-picture.webp, made from this picture by scripts/launch-picture.mjs).
 */
export const HOME_BACKGROUND = 'my/my_bg.png'
