// A fresh NFC activation reply code for one run of the demo: the backend expects it with
// every card activation (DEMO_NFC_REPLY_CODE) and the H5 build sends it
// (VITE_NFC_ACTIVATION_REPLY_CODE). Like the gateway keys it is made per run and never
// written into the sources; a backend started without it refuses every activation.
import { randomInt } from 'node:crypto'

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** Three characters, as the activation expects. */
export function makeNfcReplyCode() {
  return Array.from({ length: 3 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
}

/** The same code for both sides of a demo run. */
export function nfcEnv(code = makeNfcReplyCode()) {
  return { DEMO_NFC_REPLY_CODE: code, VITE_NFC_ACTIVATION_REPLY_CODE: code }
}
