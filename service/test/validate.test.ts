import { describe, expect, it } from 'vitest'
import { int, intChoiceOrAny, text, validate, type TextOptions } from '../src/commands/kernel/validate.js'

describe('field rules', () => {
  it.each([
    [1, { ok: true, value: 1 }],
    ['2', { ok: true, value: 2 }],
    [' 3 ', { ok: true, value: 3 }],
    ['1.5', { ok: false }],
    [true, { ok: false }],
    [0, { ok: false }],
    [undefined, { ok: false }],
  ])('int reads %j as %j', (value, expected) => {
    expect(int('页码', 1, 100).parse(value, 'PageIndex')).toMatchObject(expected)
  })

  it.each([
    ['', null],
    [undefined, null],
    ['1', 1],
    [2, 2],
  ])('intChoiceOrAny reads %j as %j', (value, expected) => {
    expect(intChoiceOrAny('审核状态', [0, 1, 2]).parse(value, 'CheckStatus')).toEqual({ ok: true, value: expected })
  })

  it.each<[unknown, TextOptions, object]>([
    ['  张三 ', {}, { ok: true, value: '张三' }],
    [13800000001, {}, { ok: true, value: '13800000001' }],
    [' pw ', { raw: true }, { ok: true, value: ' pw ' }],
    [undefined, { optional: true }, { ok: true, value: '' }],
    [{}, {}, { ok: false, msg: '昵称（Wxname）必须是文本' }],
    ['', {}, { ok: true, value: '' }],
    ['', { required: true }, { ok: false, msg: '缺少昵称（Wxname）' }],
    ['  ', { required: true }, { ok: false, msg: '缺少昵称（Wxname）' }],
    [null, { required: true }, { ok: false, msg: '缺少昵称（Wxname）' }],
    ['', { required: '昵称不能为空' }, { ok: false, msg: '昵称不能为空' }],
    [' ', { required: '昵称不能为空', raw: true }, { ok: false, msg: '昵称不能为空' }],
    [undefined, { required: '昵称不能为空' }, { ok: false, msg: '缺少昵称（Wxname）' }],
    ['一二三四', { max: 3 }, { ok: false, msg: '昵称不能超过3个字' }],
    ['a\u0000b', { printable: true }, { ok: false, msg: '昵称不能包含控制字符或无法显示的字符' }],
    ['a\u0007b', { printable: true }, { ok: false, msg: '昵称不能包含控制字符或无法显示的字符' }],
    ['a\u0085b', { printable: true }, { ok: false, msg: '昵称不能包含控制字符或无法显示的字符' }],
    ['a\nb', { printable: true }, { ok: false, msg: '昵称不能包含控制字符或无法显示的字符' }],
    ['\u202egnp.exe', { printable: true }, { ok: false, msg: '昵称不能包含控制字符或无法显示的字符' }],
    ['a\u2067b', { printable: true }, { ok: false, msg: '昵称不能包含控制字符或无法显示的字符' }],
    ['a\ud83db', { printable: true }, { ok: false, msg: '昵称不能包含控制字符或无法显示的字符' }],
    ['a\ude00', { printable: true }, { ok: false, msg: '昵称不能包含控制字符或无法显示的字符' }],
    ['微信😀👨\u200d👩', { printable: true }, { ok: true, value: '微信😀👨\u200d👩' }],
    ['a\u0000b', {}, { ok: true, value: 'a\u0000b' }],
  ])('text reads %j with %j', (value, options, expected) => {
    expect(text('昵称', options).parse(value, 'Wxname')).toEqual(expected)
  })

  it('stops at the first bad field, in the order of the schema', () => {
    const schema = { A: int('甲', 0, 9), B: int('乙', 0, 9) }
    expect(validate({ A: 'x', B: 'y' }, schema)).toEqual({ ok: false, msg: '甲（A）必须是整数' })
  })
})
