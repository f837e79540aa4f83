/** A minimal multipart/form-data reader: enough for the client's single-file uploads. */
export interface FormPart {
  name: string
  filename?: string
  contentType?: string
  data: Buffer
}

export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2] ?? null) : null
}

function headerParam(header: string, key: string): string | undefined {
  const m = new RegExp(`(?:^|[;\\s])${key}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]+))`, 'i').exec(header)
  if (!m) return undefined
  return (m[1] ?? m[2] ?? '').replace(/\\(.)/g, '$1')
}

/**
 * Splits a body into its parts. Part contents are kept as raw bytes (binary-safe);
 * a body that does not follow the format yields the parts read before the fault.
 */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: FormPart[] = []
  let pos = body.indexOf(delimiter)
  while (pos >= 0) {
    let start = pos + delimiter.length
    // "--" right after a delimiter closes the body.
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break
    if (body[start] === 0x0d && body[start + 1] === 0x0a) start += 2
    const headerEnd = body.indexOf('\r\n\r\n', start)
    if (headerEnd < 0) break
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4)
    if (next < 0) break
    const headers = body.subarray(start, headerEnd).toString('utf8').split('\r\n')
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? ''
    const type = headers.find((h) => /^content-type:/i.test(h))
    const name = headerParam(disposition, 'name')
    if (name !== undefined) {
      parts.push({
        name,
        filename: headerParam(disposition, 'filename'),
        contentType: type?.slice(type.indexOf(':') + 1).trim(),
        data: Buffer.from(body.subarray(headerEnd + 4, next)),
      })
    }
    pos = next + 2
  }
  return parts
}
