/** The picture formats the image host stores, recognised by their first bytes (never by what the uploader declares). */
export interface ImageType {
  contentType: string
  extension: string
}

const SIGNATURES: { type: ImageType; matches: (bytes: Buffer) => boolean }[] = [
  {
    type: { contentType: 'image/png', extension: 'png' },
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: { contentType: 'image/jpeg', extension: 'jpg' }, matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: { contentType: 'image/gif', extension: 'gif' },
    matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    type: { contentType: 'image/webp', extension: 'webp' },
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The format of a picture file, or null when it is none of PNG, JPEG, GIF and WebP. */
export function imageTypeOf(bytes: Buffer): ImageType | null {
  return SIGNATURES.find((s) => s.matches(bytes))?.type ?? null
}
