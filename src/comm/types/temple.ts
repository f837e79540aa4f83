/** The temple activity's own call; its lamps, places and prayer cards are sign records. */

/** Activates an NFC temple card. */
export interface NfcActivationBody {
  nfcNumber: string
  /** the fixed reply code that the backend expects with every activation */
  replyCode: string
}
