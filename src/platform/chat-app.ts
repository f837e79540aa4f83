/** The chat platform's app, by its Android package name and its URL scheme. */
export const CHAT_APP = { pname: 'com.tencent.mm', action: 'weixin://' }
