/*
 * Drives the release form through adding and editing a product, and checks the toasts, the
 * pictures shown and the exact body sent. mountForm() mounts the page with the kit's real upload
 * control, and screen() wraps it in short actions such as pick, type, upload and submit. openNew()
 * serves the categories at once, while openEdit() leaves them and the product detail pending so
 * that a test can choose the order of the answers. Replies and the request log live in the shared
 * fake(), so a later on() or answerUploads() call changes what the next request gets.
 */
import { describe, expect, it } from 'vitest'
import ReleaseForm from '@/pages/release/release/release-form.vue'
import { imgHost } from '@/common/page'
import { useSessionStore } from '@/store'
import { formControls } from '../harness/forms'
import { sentTo } from '../harness/lists'
import { fake } from '../harness/setup'
import { mountPage, type PageHarness } from '../harness/page'
import { kitUni, realKit } from '../harness/real-kit'

const CATES = 'public/productCate/queryProductCateList'
const PARAMS = 'consumer/product/queryParamTypeList'
const DETAIL = 'public/product/queryProductDetail'
const ADD = 'consumer/product/addProductInfo'
const MODIFY = 'consumer/product/modifyProductInfo'
const ROUTE = 'pages/release/release/release-form'

const TOP = [
  { id: '1', cateName: '宝可梦' },
  { id: '2', cateName: '游戏王' },
]
/**
 * Keyed by the id of the first-level category, as is PARAM_TYPES.
 */
const SECOND: Record<string, object[]> = {
  '1': [{ id: '11', cateName: '简中' }],
  '2': [{ id: '21', cateName: '日版' }],
}
const PARAM_TYPES: Record<string, object[]> = {
  '1': [{ paramName: '评级' }, { paramName: '编号' }],
  '2': [{ paramName: '语言' }],
}

/**
 * productCateId is the number 1 here while TOP has the string '1', so an edit finds its category
 * name only if the two forms match. Picture paths carry no host: the form shows them with imgHost
 * in front and sends them back without it.
 */
const DETAIL_DATA = {
  mallProductEntity: { id: '3001', productName: '皮卡丘', productBrief: '初版', productMainImage: 'p/main.png', productDesc: '好卡', productCateId: 1, secondCateId: '11' },
  productRotagramEntityList: [{ imgUrl: 'p/b1.png' }, { imgUrl: 'p/b2.png' }, { imgUrl: 'p/b3.png' }],
  productParamsEntityList: [
    { productParamName: '评级', productParamValue: 'PSA 10' },
    { productParamName: '编号', productParamValue: '025' },
  ],
}

function signIn() {
  useSessionStore().login({ id: '1001', nickName: '林晓川', realFlag: 'CERTIFIED' })
}

function serveCategories() {
  fake().on('POST', CATES, (req) => {
    // The parent id may come as a number or a string; String() makes both match the keys. Parent 0
    // asks for the first level, and an unknown parent gets an empty list.
    const parent = String((req.data as { parentCateId: unknown }).parentCateId)
    return { code: 200, rows: parent === '0' ? TOP : SECOND[parent] ?? [], total: 2 }
  })
  fake().on('GET', PARAMS, (req) => ({ code: 200, data: PARAM_TYPES[req.query.productCateId] ?? [] }))
}

/** The picture controls are the kit's own `wd-upload`; an upload stores `up/<name>` unless a test answers otherwise. */
async function mountForm(query?: Record<string, string>) {
  const pictures = kitUni()
  fake().answerUploads((req) => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { url: `up/${req.filePath.split('/').pop()}` } }) }))
  const page = await mountPage(ReleaseForm, { route: ROUTE, query, stubs: await realKit('wd-upload') })
  return { page, pictures }
}

function screen(page: PageHarness, pictures: ReturnType<typeof kitUni>) {
  const controls = formControls(page)
  const upload = (field: string) => page.wrapper.find(`[data-form-field="${field}"]`)
  // One counter serves all fields, so a file name tells when it was picked: if the main picture is
  // picked first and a banner next, they are tmp/1.png and tmp/2.png.
  let picked = 0
  /** Picks that many pictures (tmp/1.png, tmp/2.png, …) on the field's control. */
  const choose = async (field: string, count = 1) => {
    // The pictures are handed over before the click, because the click is what makes the control
    // ask for them.
    pictures.pick(Array.from({ length: count }, () => `tmp/${++picked}.png`))
    await upload(field).find('.wd-upload__evoke').trigger('click')
    await page.settle()
  }
  /** The pictures the control shows. */
  const files = (field: string) => upload(field).findAll('.wd-upload__preview image').map((image) => image.attributes('src'))
  // The index counts the pictures shown at that moment, so an earlier removal shifts the later
  // ones down by one.
  const removeAt = async (field: string, index: number) => {
    await upload(field).findAll('.wd-upload__close')[index].trigger('click')
    await page.settle()
  }
  return {
    ...controls,
    upload: choose,
    files,
    removeAt,
    // Sends the picker's confirm event straight to the form, with no picker opened. The category
    // travels in selectedItems; value stays empty.
    pick: (field: 'productCateName' | 'secondCateName', cate: object) => controls.emit(field, 'confirm', { value: '', selectedItems: cate }),
    type: (field: string, value: string) => controls.emit(field, 'update:modelValue', value),
    submit: () => controls.tap('submit'),
    paramRows: () => page.wrapper.findAll('[data-form-field^="param-"]').map((f) => f.find('.form-field__label').text()),
  }
}

async function openNew() {
  signIn()
  serveCategories()
  const { page, pictures } = await mountForm()
  return { page, ...screen(page, pictures) }
}

/**
 * The first level has to be picked first: the rows param-0 and param-1 exist only once its
 * parameter types have arrived. On a fresh form the main picture becomes up/1.png and the banner
 * up/2.png.
 */
async function fillAll(s: ReturnType<typeof screen>) {
  await s.pick('productCateName', TOP[0])
  await s.pick('secondCateName', SECOND['1'][0])
  await s.type('productName', '皮卡丘')
  await s.type('productBrief', '初版')
  await s.type('productDesc', '好卡')
  await s.upload('productMainImage')
  await s.upload('productRotagramList')
  await s.emit('param-0', 'update:modelValue', 'PSA 10')
  await s.emit('param-1', 'update:modelValue', '025')
}

/**
 * Categories and detail get no handler here, so both requests stay pending until they are answered
 * by hand. The parameter types are answered at once in either order.
 */
async function openEdit(order: 'categories first' | 'detail first') {
  signIn()
  fake().on('GET', PARAMS, (req) => ({ code: 200, data: PARAM_TYPES[req.query.productCateId] ?? [] }))
  const { page, pictures } = await mountForm({ id: '3001' })
  const s = screen(page, pictures)
  // Looked up when called, not now. The first-level request is told from a second-level one by its
  // parent id, the number 0.
  const top = () => fake().pending.find((p) => p.path.startsWith(CATES) && (p.request.data as { parentCateId: unknown }).parentCateId === 0)!
  const detail = () => fake().pending.find((p) => p.path.startsWith(DETAIL))!
  const answers = [() => top().reply({ code: 200, rows: TOP, total: 2 }), () => detail().reply({ code: 200, data: DETAIL_DATA })]
  if (order === 'detail first') answers.reverse()
  for (const answer of answers) {
    answer()
    // Settling between the two answers lets the form work through the first before the second
    // arrives; otherwise the order would not be tested.
    await page.settle()
  }
  // With the first level answered, the category request still pending is the one for the second
  // level. It is awaited in both orders, and the test breaks here if the form never asked for it.
  fake().pending.find((p) => p.path.startsWith(CATES))!.reply({ code: 200, rows: SECOND['1'], total: 1 })
  await page.settle()
  return { page, ...s }
}

describe('release form: submit', () => {
  // The rows follow the order of the form's checks: banners, then parameters, then the other
  // fields. In the second row param-1 stays empty; in the third no category is picked, so there
  // are no parameter rows to fail on.
  it.each([
    ['nothing filled', async () => {}, '请输上传banner图'],
    ['a banner but a parameter left empty', async (s: ReturnType<typeof screen>) => {
      await s.pick('productCateName', TOP[0])
      await s.upload('productRotagramList')
      await s.emit('param-0', 'update:modelValue', 'PSA 10')
    }, '请输入商品属性'],
    ['a banner, no parameters, the rest empty', async (s: ReturnType<typeof screen>) => {
      await s.upload('productRotagramList')
    }, '验证失败'],
  ])('%s: its toast, nothing sent', async (_, prepare, toast) => {
    const s = await openNew()
    await prepare(s)
    await s.submit()
    expect(fake().lastToast()).toBe(toast)
    expect(sentTo(ADD)).toEqual([])
  })

  it('a refused save leaves the form as typed and the next tap sends again; a tap while saving sends nothing', async () => {
    const s = await openNew()
    await fillAll(s)
    fake().on('POST', ADD, { code: 500, msg: '商品详情不能超过100个字' })
    await s.submit()
    await s.page.advance(300)
    expect(fake().lastToast()).toBe('商品详情不能超过100个字')
    expect(s.value('productName')).toBe('皮卡丘')

    // This save never gets an answer, so the form is still saving when the second tap comes.
    fake().on('POST', ADD, () => new Promise(() => {}))
    await s.submit()
    await s.submit()
    expect(fake().lastToast()).toBe('数据提交中,请勿重复提交')
    // The refused save and the one in flight make two; the tap in between added none.
    expect(sentTo(ADD)).toHaveLength(2)
    expect(sentTo(ADD)[1]).toEqual({
      productName: '皮卡丘',
      productBrief: '初版',
      productDesc: '好卡',
      productMainImage: 'up/1.png',
      productCateId: '1',
      productCateName: '宝可梦',
      secondCateId: '11',
      secondCateName: '简中',
      productRotagramList: [{ imgUrl: 'up/2.png' }],
      memo: '',
      productParamsRequestList: [
        { productParamName: '评级', productParamValue: 'PSA 10', flag: false },
        { productParamName: '编号', productParamValue: '025', flag: false },
      ],
    })
  })

  it('a saved new product opens the My products tab 500 ms later', async () => {
    const s = await openNew()
    await fillAll(s)
    fake().on('POST', ADD, { code: 200, msg: '操作成功' })
    await s.submit()
    expect(fake().lastToast()).toBe('操作成功')
    // The fields are emptied at once, before the page changes.
    expect(s.value('productName')).toBe('')
    await s.page.advance(500)
    expect(fake().navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/index/index?index=2' })
  })

  it('the second level cannot be opened before the first', async () => {
    const s = await openNew()
    await s.tap('second-level')
    expect(fake().lastToast()).toBe('请先选择卡片一级分类后，再选择二级分类')
    // Nothing to pick yet: the field is a plain button, no picker is drawn.
    const field = s.page.wrapper.find('[data-field="secondCateName"]')
    expect(field.attributes('role')).toBe('button')
    expect(field.attributes('columns')).toBeUndefined()
  })
})

describe('release form: categories', () => {
  it('choosing A then B, with A answered last, keeps B\'s second level and parameters', async () => {
    const s = await openNew()
    const held: Record<string, (answer: object) => void> = {}
    // Makes a handler whose reply waits in held under the given key, such as cate-1 or param-2, so
    // that the test can release the four replies in an order of its own.
    const hold = (key: (req: { data: unknown; query: Record<string, string> }) => string) => (req: { data: unknown; query: Record<string, string> }) =>
      new Promise<object>((resolve) => (held[key(req)] = resolve))
    fake().on('POST', CATES, hold((req) => `cate-${(req.data as { parentCateId: unknown }).parentCateId}`))
    fake().on('GET', PARAMS, hold((req) => `param-${req.query.productCateId}`))
    await s.pick('productCateName', TOP[0])
    await s.pick('productCateName', TOP[1])
    held['cate-2']({ code: 200, rows: SECOND['2'], total: 1 })
    held['param-2']({ code: 200, data: PARAM_TYPES['2'] })
    await s.page.settle()
    // The replies for the first choice come last, when the form already shows the second. If they
    // were taken, the row 语言* would give way to 评级 and 编号.
    held['cate-1']({ code: 200, rows: SECOND['1'], total: 1 })
    held['param-1']({ code: 200, data: PARAM_TYPES['1'] })
    await s.page.settle()
    expect(s.attrs('secondCateName').columns).toEqual(SECOND['2'])
    expect(s.paramRows()).toEqual(['语言*'])
    expect(s.page.wrapper.find('[data-part="first-level"]').text()).toBe('游戏王')
  })
})

describe('release form: edit', () => {
  it.each(['categories first', 'detail first'] as const)('with the %s, an untouched edit sends the product by PUT with its id and owner', async (order) => {
    const s = await openEdit(order)
    expect(s.page.wrapper.find('[data-part="first-level"]').text()).toBe('宝可梦')
    expect(s.page.wrapper.find('[data-part="second-level"]').text()).toBe('简中')
    // In an edit the 评级 row is locked, and the same parameter goes out with flag true below. On a
    // new product both parameters go out with flag false.
    expect(s.attrs('param-0').readonly).toBe(true)
    expect(s.attrs('param-1').readonly).toBe(false)
    expect(s.files('productRotagramList')).toEqual([`${imgHost}p/b1.png`, `${imgHost}p/b2.png`, `${imgHost}p/b3.png`])

    fake().on('PUT', MODIFY, { code: 200, msg: '操作成功' })
    await s.submit()
    const sent = fake().requests.filter((r) => r.path === MODIFY)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('PUT')
    expect(sent[0].data).toMatchObject({
      id: '3001',
      merchantId: '1001',
      productCateName: '宝可梦',
      secondCateName: '简中',
      productParamsRequestList: [
        { productParamName: '评级', productParamValue: 'PSA 10', flag: true },
        { productParamName: '编号', productParamValue: '025', flag: false },
      ],
    })
  })

  it('removing the second of three banners, then uploading one, keeps the others in order', async () => {
    const s = await openEdit('categories first')
    await s.removeAt('productRotagramList', 1)
    await s.upload('productRotagramList')
    fake().on('PUT', MODIFY, { code: 200, msg: '操作成功' })
    await s.submit()
    // Index 1 was b2.png, so b1 and b3 close up and the new picture goes to the end.
    expect(sentTo(MODIFY)[0].productRotagramList).toEqual([{ imgUrl: 'p/b1.png' }, { imgUrl: 'p/b3.png' }, { imgUrl: 'up/1.png' }])
  })
})

describe('release form: banners on the kit\'s upload control', () => {
  // Refuses the one file with that name inside an HTTP 200, and stores any other as usual.
  const refuseUpload = (name: string) =>
    fake().answerUploads((req) => {
      const file = req.filePath.split('/').pop()
      if (file === name) return { statusCode: 200, data: JSON.stringify({ code: 500, msg: '文件格式不正确' }) }
      return { statusCode: 200, data: JSON.stringify({ code: 200, data: { url: `up/${file}` } }) }
    })

  it('after a failed upload, removing a banner sends exactly the banners shown', async () => {
    const s = await openEdit('categories first')
    refuseUpload('2.png')
    await s.upload('productRotagramList', 2)
    expect(fake().lastToast()).toBe('文件格式不正确')
    expect(s.files('productRotagramList')).toEqual([`${imgHost}p/b1.png`, `${imgHost}p/b2.png`, `${imgHost}p/b3.png`, 'tmp/1.png'])
    // From b1, b2, b3, tmp/1 this takes b1 away. Index 2 is then tmp/1, the upload that succeeded,
    // so b2 and b3 remain. A stored list out of step with the shown one by the refused 2.png would
    // lose the wrong entry.
    await s.removeAt('productRotagramList', 0)
    await s.removeAt('productRotagramList', 2)
    expect(s.files('productRotagramList')).toEqual([`${imgHost}p/b2.png`, `${imgHost}p/b3.png`])
    fake().on('PUT', MODIFY, { code: 200, msg: '操作成功' })
    await s.submit()
    expect(sentTo(MODIFY)[0].productRotagramList).toEqual([{ imgUrl: 'p/b2.png' }, { imgUrl: 'p/b3.png' }])
  })

  it('an upload that ends while another fails is kept, and removing uploads of this visit removes those ones', async () => {
    const s = await openNew()
    // Filled in the order the uploads start, so held[1] belongs to 2.png. The loop below needs all
    // four to be running at once.
    const held: (() => void)[] = []
    fake().answerUploads((req) => {
      const file = req.filePath.split('/').pop()!
      const answer = file === '2.png' ? { code: 500, msg: '文件格式不正确' } : { code: 200, data: { url: `up/${file}` } }
      return new Promise((resolve) => held.push(() => resolve({ statusCode: 200, data: JSON.stringify(answer) })))
    })
    await s.upload('productRotagramList', 4)
    // Answered as 2 (refused), 1, 4, 3, yet the pictures stay in the order they were picked.
    for (const answer of [held[1], held[0], held[3], held[2]]) {
      answer()
      await s.page.settle()
    }
    expect(s.files('productRotagramList')).toEqual(['tmp/1.png', 'tmp/3.png', 'tmp/4.png'])
    await s.removeAt('productRotagramList', 1)
    // Uploads are answered at once again, or those in fillAll() would hang. The counter stands at
    // 4, so its main picture is 5.png and its banner 6.png; with 3.png removed, the banners sent
    // are 1, 4 and 6.
    fake().answerUploads((req) => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { url: `up/${req.filePath.split('/').pop()}` } }) }))
    await fillAll(s)
    fake().on('POST', ADD, { code: 200 })
    await s.submit()
    expect(sentTo(ADD)[0].productRotagramList).toEqual([{ imgUrl: 'up/1.png' }, { imgUrl: 'up/4.png' }, { imgUrl: 'up/6.png' }])
  })

  it.each(['productRotagramList', 'productMainImage'])('"提交" while a picture of %s is uploading says so and sends nothing', async (field) => {
    const s = await openNew()
    await fillAll(s)
    let answer = () => {}
    fake().answerUploads(() => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, data: JSON.stringify({ code: 200, data: { url: 'up/late.png' } }) }))))
    // fillAll() has already set a main picture, so it is taken out first. The banner list takes
    // another beside its own.
    if (field === 'productMainImage') await s.removeAt(field, 0)
    await s.upload(field)
    fake().on('POST', ADD, { code: 200 })
    await s.submit()
    expect(fake().lastToast()).toBe('图片上传中，请稍候')
    expect(sentTo(ADD)).toEqual([])

    // Once the upload ends the same button sends, so the block lasts no longer than the upload.
    answer()
    await s.page.settle()
    await s.submit()
    expect(sentTo(ADD)).toHaveLength(1)
  })
})

describe('release form: uploads', () => {
  it.each([
    ['refused inside an HTTP 200', { statusCode: 200, data: JSON.stringify({ code: 500, msg: '文件格式不正确' }) }, '文件格式不正确'],
    ['no path in the reply', { statusCode: 200, data: JSON.stringify({ code: 200, data: {} }) }, '网络异常，请稍后再试'],
  ])('an upload %s stores nothing, says why and drops the picture', async (_, answer, toast) => {
    const s = await openNew()
    fake().answerUploads(() => answer)
    await s.upload('productMainImage')
    await s.upload('productRotagramList')
    expect(fake().lastToast()).toBe(toast)
    expect([...s.files('productMainImage'), ...s.files('productRotagramList')]).toEqual([])
    // Both pictures were picked, but a failed upload leaves the banner list empty, so the banner
    // check stops the form.
    await s.submit()
    expect(fake().lastToast()).toBe('请输上传banner图')
  })
})
