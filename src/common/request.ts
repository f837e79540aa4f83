export { default as request } from '@/comm/api'
export { default as util } from '@/comm/utils'
