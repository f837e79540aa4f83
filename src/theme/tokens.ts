/**
 * Colours of the client for templates, scripts and the control kit. The palette
 * mirrors the `$tv-*` variables of `src/uni.scss` (same names, kebab-case there);
 * a unit test keeps the two equal. Values reach controls as written here, so the tab
 * bar gets "#B3EE54", "#AAA" and "#1A1817".
 */
export const palette = {
  background: '#121110',
  bar: '#1A1817',
  surface: '#24211F',
  surfaceRaised: '#2E2A27',
  page: '#F8F8F8',
  black: '#000000',
  barGlass: 'rgba(26, 24, 23, 0.92)',
  surfaceGlass: 'rgba(36, 33, 31, 0.92)',
  countdownBg: '#1D2124',

  accent: '#B3EE54',
  onAccent: '#121110',
  onAccentLine: 'rgba(18, 17, 16, 0.3)',
  accentSoft: 'rgba(179, 238, 84, 0.12)',
  accentRing: 'rgba(179, 238, 84, 0.35)',

  text: '#F2F2F2',
  textBright: '#FFFFFF',
  textBody: '#DDDDDD',
  textMuted: '#AAA',
  textSubtle: '#8D8782',
  textFaint: '#8C8783',

  line: '#2E2A27',
  hairline: 'rgba(255, 255, 255, 0.06)',
  border: '#3A3532',
  borderStrong: '#4A4541',

  danger: '#EB554C',
  dangerGround: '#DC372E',
  dangerSoft: 'rgba(232, 58, 48, 0.12)',
  info: '#3771E4',
  badge: '#DD3636',
  avatarRing: '#A6E732',
  releaseTop: '#4A8DFF',
  releaseMid: '#1F5CE0',
  releaseBottom: '#1A3FA8',
  releaseGlow: 'rgba(31, 92, 224, 0.45)',

  shadow: 'rgba(0, 0, 0, 0.45)',
  textShadow: 'rgba(0, 0, 0, 0.6)',
  press: 'rgba(0, 0, 0, 0.08)',
} as const

export type PaletteName = keyof typeof palette

/**
 * Label colours of the order and after-sale status tables. They are handed out as
 * text, exactly as written here (case included).
 */
export const statusColors = {
  orderWaitingPay: '#DD615A',
  pending: '#f29100',
  orderWaitingReceipt: '#ffeb3b',
  inactive: '#909399',
  completed: '#A4E82F',
  orderAfterSales: '#EB554C',
  afterSaleCompleted: '#5FCDA2',
  afterSaleRejected: '#fa436a',
  afterSaleRefunding: '#f6c800',
} as const

/** Colours of the system dialogs. */
export const dialogColors = {
  updateConfirm: '#EE8F57',
} as const

/** Text colours of the prayer cards, one per kind of blessing, on the kind's own card picture. */
export const prayerColors = {
  health: '#D3AD71',
  wealth: '#A75A00',
  rise: '#FCF8D4',
  love: '#FCF8D4',
  successful: '#FCF8D4',
} as const
