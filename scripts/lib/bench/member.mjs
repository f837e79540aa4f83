// A phone page whose app starts with the seeded member signed in, the way the log-in
// screens leave storage: for the figures of screens that need a member (orders, My).

/** The seeded member who logs in with a password. */
export const MEMBER = { phoneNo: '13800000001', password: 'Tarnvik@2026' }

async function post(url, body, token) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** The session records the app stores after a log-in. */
async function sessionOf(apiUrl, who) {
  const login = await post(`${apiUrl}api/user/login`, { username: who.phoneNo, phoneNo: who.phoneNo, password: who.password, loginType: 'PASSWORD', wxLoginType: 'APP' })
  const token = login.data?.access_token
  if (!token) throw new Error(`the demo backend refused the member's log-in: ${login.msg ?? JSON.stringify(login)}`)
  const member = await post(`${apiUrl}consumer/member/queryMemberInfo`, { id: login.data.userEntity.id }, token)
  return { token, info: member.data }
}

function storeSession({ token, info }) {
  if (sessionStorage.getItem('bench-session-seeded')) return
  sessionStorage.setItem('bench-session-seeded', '1')
  const store = (key, data) => localStorage.setItem(key, JSON.stringify({ type: typeof data === 'object' ? 'object' : typeof data, data }))
  store('access_token', token)
  store('hasLogin', true)
  store('userInfo', info.userInfoEntity)
  store('userAccount', info.userAccountEntity)
  store('userLevel', info.userLevelEntity)
}

/** Stores the member's session before the first document of `page` runs. */
export async function signInBeforeStart(page, apiUrl, who = MEMBER) {
  await page.addInitScript(storeSession, await sessionOf(apiUrl, who))
}
