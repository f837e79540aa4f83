/**
 * The profile's edit pop-up: a copy of sex, birthday and signature taken each
 * time it opens, so closing it without submitting discards the edits.
 */
import { computed, reactive, ref } from 'vue'
import request from '@/comm/api'
import type { Flag, MemberRecord } from '@/comm/types'
import { queryMemberInfo } from '@/common/session'
import { useSubmit } from '@/common/submit'
import { usePlatform } from '@/platform'

export const SIGNATURE_MAX = 50

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** A picked day as the backend takes a birthday: "YYYY-MM-DD", month and day zero-padded. */
export function birthdayText(moment: number): string {
  const day = new Date(moment)
  return `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`
}

/** The moment of a stored birthday for the date picker, or undefined when it reads as no day. */
export function birthdayMoment(text: string | undefined): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '')
  if (!m) return undefined
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime()
}

/** Characters as a reader counts them: an emoji is one. */
export const characterCount = (text: string) => Array.from(text).length

export function useProfileForm(member: () => MemberRecord) {
  const show = ref(false)
  const form = reactive({ sex: '' as Flag | '', birthday: '', signature: '' })
  const extent = computed(() => characterCount(form.signature))

  function open() {
    const me = member()
    Object.assign(form, { sex: me.sex ?? '', birthday: me.birthday ?? '', signature: me.signature ?? '' })
    show.value = true
  }

  function close() {
    show.value = false
  }

  function chooseSex(value: unknown) {
    if (value === '0' || value === '1') form.sex = value
  }

  function typeSignature(value: unknown) {
    form.signature = Array.from(String(value ?? '')).slice(0, SIGNATURE_MAX).join('')
  }

  function pickBirthday(moment: unknown) {
    if (typeof moment === 'number' && Number.isFinite(moment)) form.birthday = birthdayText(moment)
  }

  const submit = useSubmit(async () => {
    const id = member().id
    const result = await request.modifyMemberInfo({ id, birthday: form.birthday, signature: form.signature, sex: form.sex }, { loading: true })
    if (!result.ok) return
    usePlatform().feedback.toast({ title: '修改成功', icon: 'none' })
    close()
    void queryMemberInfo(id)
  })

  return { show, form, extent, open, close, chooseSex, typeSignature, pickBirthday, submit }
}

export type ProfileForm = ReturnType<typeof useProfileForm>
