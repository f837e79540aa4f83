/**
 * The release form: a new product, or the one the page was opened with (`id`).
 *
 * - The category names of an edit are looked up once both the first level and
 *   the product are in, whichever comes first.
 * - Choosing a first-level category asks for its second level and its
 *   parameters; a reply for an earlier choice is dropped, so the form never
 *   holds the rows of a category it no longer shows.
 * - Pictures are stored only from an upload the backend kept (`pictureUploadMethod`);
 *   the banners sent are the ones the control shows, read off its own files,
 *   never matched by position or by the control's numbering.
 * - Nothing is sent while a picture is still uploading.
 * - One save at a time; a refused save releases the guard at once.
 */
import { computed, reactive, ref } from 'vue'
import type { UploadFileItem } from 'wot-design-uni/components/wd-upload/types'
import request from '@/comm/api'
import type { Id, ProductCate, ProductDetail, ProductForm, ProductParamInput } from '@/comm/types'
import { rule, useFormRules } from '@/common/form-rules'
import { useLoadingOverlay } from '@/common/loading-overlay'
import { tn } from '@/common/navigation'
import { imgHost } from '@/common/page'
import { useCheckedSubmit } from '@/common/form-submit'
import { leaveAfter } from '@/common/submit'
import { isUploading, pictureUploadMethod, storedPaths, UPLOADING_MESSAGE } from '@/common/upload-method'
import { usePlatform } from '@/platform'
import { useSessionStore } from '@/store'
import { releaseRoutes } from './release-routes'

export const DESC_LIMIT = 100
export const BANNER_LIMIT = 5
const LEAVE_TIME = 500

export const RELEASE_MESSAGES = {
  noBanner: '请输上传banner图',
  noParam: '请输入商品属性',
  submitting: '数据提交中,请勿重复提交',
  invalid: '验证失败',
  noFirstLevel: '请先选择卡片一级分类后，再选择二级分类',
  saved: '操作成功',
  uploading: UPLOADING_MESSAGE,
}

function emptyForm(): ProductForm {
  return {
    productName: '',
    productBrief: '',
    productDesc: '',
    productMainImage: '',
    productCateId: '',
    productCateName: '',
    secondCateId: '',
    secondCateName: '',
    productRotagramList: [],
    memo: '',
    productParamsRequestList: [],
  }
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export function useReleaseForm() {
  const session = useSessionStore()
  const { feedback } = usePlatform()
  const { isLoading, clearAfter } = useLoadingOverlay()

  const productId = ref('')
  const form = reactive<ProductForm>(emptyForm())
  const cateList = ref<ProductCate[]>([])
  const secList = ref<ProductCate[]>([])
  const mainFiles = ref<UploadFileItem[]>([])
  const bannerFiles = ref<UploadFileItem[]>([])
  /** The banners as the control shows them, once stored. */
  const banners = computed(() => storedPaths(bannerFiles.value))

  const checks = useFormRules(form, {
    productCateName: [rule.required('请选择分类')],
    secondCateName: [rule.required('请选择二级分类')],
    productName: [rule.required('请输入商品名称')],
    productBrief: [rule.required('请输入商品副标题')],
    productDesc: [rule.required('请输入商品详情')],
    productMainImage: [rule.required('请输上传商品主图')],
  })

  // --- categories --------------------------------------------------------------
  /** Counts first-level choices (the edit's own category is choice 0); replies for an older one are dropped. */
  let choice = 0
  let detailIn = false

  function loadLevel(parentCateId: Id) {
    return request.queryProductCateList({ pageNum: 1, pageSize: 100, parentCateId }, { loading: true })
  }

  /** The edit's first-level name, once both the list and the product are in. */
  function nameFirstLevel() {
    if (!detailIn || choice !== 0) return
    form.productCateName = cateList.value.find((c) => sameId(c.id, form.productCateId))?.cateName ?? ''
  }

  async function loadSecondLevel(cateId: Id, mine: number, then?: () => void) {
    const result = await loadLevel(cateId)
    if (!result.ok || mine !== choice) return
    secList.value = result.data.rows
    then?.()
  }

  async function loadParamRows(cateId: Id, mine: number) {
    const result = await request.queryParamTypeList({ productCateId: cateId }, { loading: true })
    if (!result.ok || mine !== choice) return
    form.productParamsRequestList = (result.data ?? []).map((t) => ({ productParamName: t.paramName, productParamValue: '', flag: false }))
  }

  function chooseFirstLevel(cate: ProductCate | undefined) {
    if (!cate) return
    const mine = ++choice
    form.productCateId = cate.id
    form.productCateName = cate.cateName
    form.secondCateId = ''
    form.secondCateName = ''
    secList.value = []
    checks.check('productCateName', 'change')
    void loadSecondLevel(cate.id, mine)
    void loadParamRows(cate.id, mine)
  }

  function chooseSecondLevel(cate: ProductCate | undefined) {
    if (!cate) return
    form.secondCateId = cate.id
    form.secondCateName = cate.cateName
    checks.check('secondCateName', 'change')
  }

  /** Before a first-level choice the second level cannot be opened. */
  function canOpenSecondLevel(): boolean {
    if (form.productCateName) return true
    feedback.toast({ title: RELEASE_MESSAGES.noFirstLevel, icon: 'none' })
    return false
  }

  // --- edit fill ------------------------------------------------------------------
  function fill(detail: ProductDetail) {
    const p = detail.mallProductEntity ?? {}
    const params: ProductParamInput[] = (detail.productParamsEntityList ?? []).map((param, i) => ({
      productParamName: param.productParamName ?? '',
      productParamValue: param.productParamValue ?? '',
      flag: i === 0,
    }))
    Object.assign(form, {
      ...emptyForm(),
      id: p.id ?? productId.value,
      productName: p.productName ?? '',
      productBrief: p.productBrief ?? '',
      productMainImage: p.productMainImage ?? '',
      productDesc: p.productDesc ?? '',
      productCateId: p.productCateId ?? '',
      secondCateId: p.secondCateId ?? '',
      productParamsRequestList: params,
      merchantId: session.userInfo.id,
    })
    const loaded = (path: string, uid: number): UploadFileItem => ({ uid, url: imgHost + path, response: path, status: 'success' })
    mainFiles.value = form.productMainImage ? [loaded(form.productMainImage, -1)] : []
    const bannerPaths = (detail.productRotagramEntityList ?? []).flatMap((b) => (b.imgUrl ? [b.imgUrl] : []))
    bannerFiles.value = bannerPaths.map((path, i) => loaded(path, -2 - i))
    detailIn = true
    // A control that reported its empty start before the product came in leaves no message behind.
    checks.clear()
    nameFirstLevel()
    if (form.productCateId) {
      void loadSecondLevel(form.productCateId, choice, () => {
        form.secondCateName = secList.value.find((c) => sameId(c.id, form.secondCateId))?.cateName ?? ''
      })
    }
  }

  function load(id: string) {
    productId.value = id
    const first = loadLevel(0).then((result) => {
      if (result.ok) cateList.value = result.data.rows
      nameFirstLevel()
      return result
    })
    if (!id) {
      clearAfter(first)
      return
    }
    const detail = request.queryProductDetail({ productId: id }, { loading: true }).then((result) => {
      if (result.ok && result.data) fill(result.data)
      return result
    })
    clearAfter(detail)
  }

  // --- pictures ----------------------------------------------------------------------
  const mainUpload = pictureUploadMethod({
    files: mainFiles,
    set: (path) => {
      form.productMainImage = path
      checks.check('productMainImage', 'change')
    },
  })

  const bannerUpload = pictureUploadMethod({ files: bannerFiles })

  function removeMain() {
    form.productMainImage = ''
    mainFiles.value = []
    checks.check('productMainImage', 'change')
  }

  // --- submit ------------------------------------------------------------------------
  function resetPage() {
    Object.assign(form, emptyForm())
    checks.clear()
    mainFiles.value = []
    bannerFiles.value = []
    secList.value = []
    choice++
  }

  const save = useCheckedSubmit(checks, async () => {
    const editing = productId.value !== ''
    const body: ProductForm = { ...form, productRotagramList: banners.value.map((imgUrl) => ({ imgUrl })) }
    if (editing) {
      body.id = form.id || productId.value
      body.merchantId = session.userInfo.id
    } else {
      delete body.id
      delete body.merchantId
    }
    const result = editing ? await request.modifyProductInfo(body, { loading: true }) : await request.addProductInfo(body, { loading: true })
    if (!result.ok) return
    if (!editing) resetPage()
    feedback.toast({ title: RELEASE_MESSAGES.saved, icon: 'none' })
    await leaveAfter(LEAVE_TIME, () => tn(releaseRoutes.myProducts))
  }, { invalid: () => feedback.toast({ title: RELEASE_MESSAGES.invalid, icon: 'none' }) })

  function submit() {
    if (isUploading(mainFiles.value) || isUploading(bannerFiles.value)) return feedback.toast({ title: RELEASE_MESSAGES.uploading, icon: 'none' })
    if (banners.value.length === 0) return feedback.toast({ title: RELEASE_MESSAGES.noBanner, icon: 'none' })
    if (form.productParamsRequestList.some((p) => !String(p.productParamValue ?? '').trim())) {
      return feedback.toast({ title: RELEASE_MESSAGES.noParam, icon: 'none' })
    }
    if (save.busy.value) return feedback.toast({ title: RELEASE_MESSAGES.submitting, icon: 'none' })
    void save.run()
  }

  return {
    productId,
    form,
    checks,
    cateList,
    secList,
    mainFiles,
    bannerFiles,
    isLoading,
    saving: save.busy,
    load,
    chooseFirstLevel,
    chooseSecondLevel,
    canOpenSecondLevel,
    mainUpload,
    bannerUpload,
    removeMain,
    submit,
  }
}
