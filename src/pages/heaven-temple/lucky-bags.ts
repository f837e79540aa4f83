/** The lucky bags that the temple shop fronts show; none is on sale yet. */
export interface LuckyBagItem {
  image: string
  name: string
  text: string
  /** yuan */
  price: number
  badge: string
}

const bag = (price: number, badge = ''): LuckyBagItem => ({ image: 'shop_bag.png', name: '福袋', text: '积分至高抵扣50元', price, badge })

/** The temple shop's showcase. */
export const productDataList: LuckyBagItem[] = [bag(49, '新品'), bag(49), bag(49), bag(49), bag(49), bag(49, '新品'), bag(39, '折扣'), bag(39, '折扣')]

/** The prayer shop under the prayer cards. */
export const preyProductList: LuckyBagItem[] = [bag(49, '新品'), bag(49, '热销'), bag(49), bag(99)]
