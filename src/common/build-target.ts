/**
 * The target this bundle was built for: "h5", "app" or "mp-weixin". The uni
 * build writes the name in; under tests it comes from the environment.
 */
export type BuildTarget = 'h5' | 'app' | 'mp-weixin'

export function buildTarget(): BuildTarget | undefined {
  return process.env.UNI_PLATFORM as BuildTarget | undefined
}
