// #ifdef APP-PLUS
import { JSEncrypt } from 'jsencrypt'
// #endif
import type { Platform } from '../types'

/** The encryptor: part of the app, fetched on the web when a payment starts so the first screens do not carry it. */
async function loadJSEncrypt(): Promise<typeof JSEncrypt> {
  // #ifdef H5
  return (await import('jsencrypt')).JSEncrypt
  // #endif
  // #ifdef APP-PLUS
  return JSEncrypt
  // #endif
}

export const rsa: Platform['rsa'] = {
  async encrypt(plain, publicKeyBase64) {
    // #ifdef APP-PLUS || H5
    const encryptor = new (await loadJSEncrypt())()
    encryptor.setPublicKey(publicKeyBase64)
    const result = encryptor.encrypt(plain)
    return result === false ? undefined : result
    // #endif
    // #ifndef APP-PLUS || H5
    return undefined
    // #endif
  },
}
