/*
 * Pins how a field's rules turn its value into one message, with the empty string standing for a
 * pass. The first table calls fieldMessage alone with rules, a value and an optional trigger; the
 * rest drives useFormRules over a reactive model. There order matters, because each check starts
 * from the messages that earlier steps left behind.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { fieldMessage, rule, useFormRules, type FieldRule, type Trigger } from '@/common/form-rules'

const phone = [rule.required('请输入手机号码'), rule.mobile('手机号码不正确')]
const amount = [rule.pattern(/^\d+(\.\d{1,2})?$/, '金额格式不正确')]
/**
 * The two rules answer to different moments: 'ab' passes on blur because it is filled, but fails
 * on change or submit because its length 2 is below 3.
 */
const onBlurOnly = [rule.required('请输入', ['blur']), rule.custom((v) => String(v).length >= 3, '至少三个字', ['change'])]

describe('form rules', () => {
  it.each<[string, FieldRule[], unknown, Trigger | undefined, string]>([
    ['missing value', phone, undefined, undefined, '请输入手机号码'],
    ['blanks only', phone, '   ', undefined, '请输入手机号码'],
    ['an empty list', [rule.required('请上传图片')], [], undefined, '请上传图片'],
    ['a wrong number', phone, '12345678901', undefined, '手机号码不正确'],
    ['a good number', phone, '13912345678', undefined, ''],
    ['an optional empty field skips its pattern', amount, '', undefined, ''],
    ['a filled field must match', amount, '1.234', undefined, '金额格式不正确'],
    ['only the rules of the moment: change skips a blur rule', onBlurOnly, '', 'change', ''],
    ['only the rules of the moment: blur skips a change rule', onBlurOnly, 'ab', 'blur', ''],
    ['on submit every rule counts', onBlurOnly, 'ab', undefined, '至少三个字'],
  ])('%s', (_, rules, value, trigger, message) => {
    expect(fieldMessage(rules, value, trigger)).toBe(message)
  })

  it('keeps one message per field, clears it once the field passes, and leaves inactive fields out', () => {
    const model = reactive({ name: '', licence: '', kind: 'PERSONAL' })
    const checks = useFormRules(
      model,
      { name: [rule.required('请输入真实姓名')], licence: [rule.required('请上传三证合一的营业执照')] },
      (field) => field !== 'licence' || model.kind !== 'PERSONAL',
    )
    // With kind PERSONAL the licence is inactive, so false comes from the name alone and the empty
    // licence gets no message.
    expect(checks.validate()).toBe(false)
    expect({ ...checks.messages }).toEqual({ name: '请输入真实姓名', licence: '' })
    model.name = '林晓川'
    expect(checks.check('name', 'change')).toBe(true)
    expect(checks.messages.name).toBe('')
    expect(checks.validate()).toBe(true)

    // Only the model changes here, so the licence must be judged active anew at each validate; the
    // same empty value that passed above now fails.
    model.kind = 'BUSINESS'
    expect(checks.validate()).toBe(false)
    expect(checks.messages.licence).toBe('请上传三证合一的营业执照')
    expect(checks.isRequired('licence')).toBe(true)
  })

  it.each<[string, (string | Trigger | 'submit' | 'clear')[], string]>([
    ['a blur after the submit keeps the submit\'s message', ['ab', 'submit', 'blur'], '至少三个字'],
    ['a blur after a change keeps the change\'s message', ['ab', 'change', 'blur'], '至少三个字'],
    ['a new value is tested by its own moment only', ['ab', 'submit', 'abcd', 'change', '', 'change'], ''],
    ['a blur on a new value tests the blur rules', ['ab', 'submit', '', 'blur'], '请输入'],
    ['a cleared form starts afresh', ['ab', 'submit', 'clear', 'blur'], ''],
  ])('%s', (_, steps, message) => {
    const model = reactive({ name: '' })
    const checks = useFormRules(model, { name: onBlurOnly })
    // A step that is none of the four words becomes the field's value. In the third case 'abcd' on
    // change clears the submit's message, then '' on change skips the blur-only required rule, so
    // the message stays empty.
    for (const step of steps) {
      if (step === 'submit') checks.validate()
      else if (step === 'clear') checks.clear()
      else if (step === 'change' || step === 'blur') checks.check('name', step)
      else model.name = step
    }
    expect(checks.messages.name).toBe(message)
  })
})
