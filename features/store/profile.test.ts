/*
 * Checks the store profile form in both directions, with plain values and no fakes. The save cases
 * start from a form that passes and spoil chosen fields, so the message returned shows which check
 * spoke first. The load cases feed in service answers and look at the place, the phones and the
 * category position that come out.
 */
import { describe, expect, it } from 'vitest'
import { categoryPosition, emptyProfileForm, PLACE_PLACEHOLDER, profileFormFrom, profileProblem, profileSaveFields, type ProfileForm } from './profile'

/**
 * `changes` is spread last so it wins over the defaults; the phones and `wx` stay empty because no
 * save check needs them.
 */
const complete = (changes: Partial<ProfileForm> = {}): ProfileForm => ({
  ...emptyProfileForm(),
  id: '1',
  title: '花漾美甲',
  image: '/door.png',
  address: '文三路 478 号',
  catePosition: 1,
  wx_image: '/licence.png',
  placeText: '浙江省杭州市西湖区',
  province: '330000',
  city: '330100',
  county: '330106',
  ...changes,
})

describe('profile save checks', () => {
  // The first row spreads a whole empty form over the complete one, so every check would fail and
  // the door photo, checked first, answers.
  it.each([
    ['no door photo, and everything else missing too', { ...emptyProfileForm() }, '请上传您的门头照'],
    ['no name', { title: '' }, '请填写店铺名称'],
    ['no place', { placeText: PLACE_PLACEHOLDER }, '请填写店铺所在地址'],
    ['no street address', { address: '' }, '请填写店铺详细地址'],
    ['no category', { catePosition: 0 }, '请选择您的主营类项目'],
    ['every field but the licence', { wx_image: '' }, '请上传您的营业执照'],
    ['no name and no licence: the earlier check speaks', { title: '', wx_image: '' }, '请填写店铺名称'],
  ])('%s → %s', (_case, changes, message) => {
    expect(profileProblem(complete(changes as Partial<ProfileForm>))).toBe(message)
  })

  it('passes a complete form, a name of one blank included, with no phones', () => {
    expect(profileProblem(complete())).toBeNull()
    // The title is compared with the empty string untrimmed, so one blank counts as a name.
    expect(profileProblem(complete({ title: ' ', phone1: '', phone2: '' }))).toBeNull()
  })

  it('sends the category as its text and the place as its three ids', () => {
    expect(profileSaveFields(complete({ catePosition: 6, phone1: '13800138000', phone2: '057188886666' }))).toEqual({
      title: '花漾美甲',
      address: '文三路 478 号',
      cate: '服装',
      phone1: '13800138000',
      phone2: '057188886666',
      image: '/door.png',
      wx: '',
      wx_image: '/licence.png',
      province: '330000',
      city: '330100',
      county: '330106',
    })
  })
})

describe('profile load', () => {
  // The wanted entry is second in some lists and first in others, so a lookup that ignored the id
  // would fail a row.
  const lists = {
    provinceArr: [
      { id: '310000', name: '上海' },
      { id: '330000', name: '浙江省' },
    ],
    cityArr: [{ id: '310100', name: '上海市' }, { id: '330100', name: '杭州市' }],
    countyArr: [{ id: '310106', name: '静安区' }, { id: '330106', name: '西湖区' }],
  }

  it.each([
    ['a province whose name starts its city\'s: city and county alone', { province: '310000', city: '310100', county: '310106' }, '上海市静安区'],
    ['any other province: all three joined', { province: '330000', city: '330100', county: '330106' }, '浙江省杭州市西湖区'],
  ])('locks a store that has a place and names it: %s', (_case, place, text) => {
    const form = profileFormFrom({ ...lists, ...place })
    expect(form).toMatchObject({ placeLocked: true, placeText: text, ...place })
  })

  it('leaves a store without the place lists unlocked, with the placeholder and ids 0', () => {
    // One list of the three is not enough to lock the place, yet the title is still filled in.
    expect(profileFormFrom({ provinceArr: lists.provinceArr, title: '店' })).toMatchObject({ placeLocked: false, placeText: PLACE_PLACEHOLDER, province: 0, city: 0, county: 0, title: '店' })
    expect(profileFormFrom(undefined)).toEqual(emptyProfileForm())
  })

  it('keeps both phones each in its own field, and missing fields empty', () => {
    const form = profileFormFrom({ phone1: '13800138000', phone2: '057188886666', wx: null as unknown as string })
    expect([form.phone1, form.phone2, form.wx, form.image]).toEqual(['13800138000', '057188886666', '', ''])
  })

  // "请选择" sits at index 0 and an unknown text gives -1; both end as 0, no choice.
  it.each([
    ['美甲', 1],
    ['其他', 7],
    ['餐饮', 0],
    ['请选择', 0],
    [undefined, 0],
  ])('finds category %s at position %i', (cate, position) => {
    expect(categoryPosition(cate)).toBe(position)
  })
})
