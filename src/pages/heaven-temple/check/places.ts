/** The nine check-in places on the drawn map of the temple park, and the distance test. */
export interface Landmark {
  /** in hundredths of the screen width */
  top: number
  /** percent of the width from the left, or from the right edge for `side` "right" */
  offset: number
  side: 'left' | 'right'
  /** image size in layout units (750 = the screen width) */
  width: number
  height: number
  image: string
  /** joins the landmark to its option in the sign record */
  key: string
  name: string
}

const place = (top: number, offset: number, width: number, height: number, image: string, key: string, name: string, side: 'left' | 'right' = 'left'): Landmark => ({
  top,
  offset,
  side,
  width,
  height,
  image,
  key,
  name,
})

export const checkCoordinate: readonly Landmark[] = [
  place(27, 3, 152, 90, 'shuanghuanwanshouting.png', 'ShuangHuanWanShouTing', '双环万寿亭'),
  place(45, 78, 138, 108, 'beishenchu.png', 'BeiShenChu', '北神厨'),
  place(67, 50, 158, 118, 'qiniandian.png', 'QiNianDian', '祈年殿'),
  place(65, 11.2, 110, 120, 'baihuayuan.png', 'BaiHuaYuan', '百花园'),
  place(85, 33, 96, 114, 'yuejiyuan.png', 'YueJiYuan', '月季园'),
  place(143, 10, 144, 80, 'zhaigong.png', 'ZhaiGong', '斋宫'),
  place(120, 50.5, 156, 114, 'huangqiongyu.png', 'HuangQiongYu', '皇穹宇'),
  place(150, 53.5, 116, 116, 'huanqiu.png', 'HuanQiu', '圜丘'),
  place(96, 0, 116, 116, 'qixingshi.png', 'QiXingShi', '七星石', 'right'),
]

/** Where a landmark sits on the map. */
export function templeStyle(landmark: Landmark): Record<string, string> {
  return {
    top: `${landmark.top}vw`,
    [landmark.side]: `${landmark.offset}%`,
    width: `${landmark.width}rpx`,
    height: `${landmark.height}rpx`,
  }
}

const EARTH_RADIUS_M = 6371000
const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance in metres between two positions in degrees (haversine). */
export function distanceMetres(from: { longitude: number; latitude: number }, to: { longitude: number; latitude: number }): number {
  const φ1 = radians(from.latitude)
  const φ2 = radians(to.latitude)
  const dφ = φ2 - φ1
  const dλ = radians(to.longitude - from.longitude)
  const a = Math.sin(dφ / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin(dλ / 2) ** 2
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

export const regulation = [
  '1. 参与活动需允许Tarnvik平台使用GPS定位权限；',
  '2. 活动期间，用户前往天坛指定打卡地点，打开Tarnvik平台，进入“线上天坛打卡地图”页面；',
  '3. 到达打卡地点后点击该地点所在位置，系统获取用户当前位置，位置匹配即完成线上打卡；',
  '4. 每个指定地点仅可打卡一次，重复打卡不计入次数；',
  '5. 完成全部地点打卡的用户，将获得“天坛文化探索者”称号及积分奖励。',
].join('\n')
