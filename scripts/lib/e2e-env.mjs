// The ports and build settings of the end-to-end tests: the H5 build talks to the
// demo backend on E2E_API_PORT and is served on E2E_WEB_PORT.
export function e2eEnv(env = process.env) {
  const E2E_API_PORT = env.E2E_API_PORT ?? '18787'
  const E2E_WEB_PORT = env.E2E_WEB_PORT ?? '18081'
  return {
    VITE_API_BASE_URL: `http://127.0.0.1:${E2E_API_PORT}/`,
    VITE_IMG_HOST: `http://127.0.0.1:${E2E_API_PORT}/img/`,
    // The browser has no chat platform or Apple: the demo identity stands in for them.
    VITE_DEMO_IDENTITY: '1',
    E2E_API_PORT,
    E2E_WEB_PORT,
  }
}
