import type { ConfigProviderThemeVars } from 'wot-design-uni'
import { palette } from './tokens'

/**
 * The control kit's variables, handed to `wd-config-provider` at the root of every
 * page. The kit's own dark mode (`theme="dark"`) stays off: it paints inputs and
 * pop-ups with one shared background and loading text, close icons and
 * placeholders with one shared text colour, overriding the finer values below
 * and in the screens.
 */
export const kitThemeVars: ConfigProviderThemeVars = {
  colorTheme: palette.accent,
  buttonPrimaryColor: palette.onAccent,
  navbarBackground: palette.bar,
  navbarColor: palette.text,
  navbarDescFontColor: palette.text,
  navbarTitleFontSize: '17px',
  navbarHoverColor: palette.surfaceRaised,
  tabbarActiveColor: palette.accent,
  tabbarInactiveColor: palette.textMuted,
  loadmoreColor: palette.textMuted,
  statustipColor: palette.textMuted,
  dividerColor: palette.textMuted,
  dividerLineColor: palette.line,
}
