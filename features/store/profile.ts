// The store profile form: what the load fills in, the six save checks, what the save sends.
import type { Place, StoreProfile } from '@/app/api/types/auth'
import type { StoreProfileFields } from '@/app/api/types/store'
import { listOf, recordOf, toText } from '@/app/values'
import { addressLabel, type AddressResult } from '@/components/simple-address/address'

/** The categories in picker order; position 0 is no choice. */
export const STORE_CATEGORIES = ['请选择', '美甲', '美睫', '美发', '美容', '美妆', '服装', '其他'] as const

export const PLACE_PLACEHOLDER = '请选择/省/市/区'

export const PROFILE_TOAST_DURATION = 1500

export interface ProfileForm {
  id: string
  title: string
  image: string
  address: string
  /** the category's position in STORE_CATEGORIES */
  catePosition: number
  phone1: string
  phone2: string
  wx: string
  wx_image: string
  placeText: string
  province: string | number
  city: string | number
  county: string | number
  /** a store that has a place keeps it */
  placeLocked: boolean
}

export function emptyProfileForm(): ProfileForm {
  return {
    id: '',
    title: '',
    image: '',
    address: '',
    catePosition: 0,
    phone1: '',
    phone2: '',
    wx: '',
    wx_image: '',
    placeText: PLACE_PLACEHOLDER,
    province: 0,
    city: 0,
    county: 0,
    placeLocked: false,
  }
}

/** The position of a category text; 0 for a text that is not in the list. */
export function categoryPosition(cate: unknown): number {
  const position = STORE_CATEGORIES.indexOf(toText(cate) as (typeof STORE_CATEGORIES)[number])
  return position > 0 ? position : 0
}

const findPlace = (list: unknown, id: unknown): Place | undefined =>
  listOf<Place>(list).find((entry) => entry !== null && typeof entry === 'object' && String(entry.id) === String(id))

/** The form as the loaded profile fills it. */
export function profileFormFrom(data: StoreProfile | undefined): ProfileForm {
  const profile = recordOf(data) as StoreProfile
  const form = emptyProfileForm()
  form.id = toText(profile.id)
  form.catePosition = categoryPosition(profile.cate)
  if (profile.provinceArr && profile.cityArr && profile.countyArr) {
    form.placeLocked = true
    const province = findPlace(profile.provinceArr, profile.province)
    const city = findPlace(profile.cityArr, profile.city)
    const county = findPlace(profile.countyArr, profile.county)
    form.province = province?.id ?? 0
    form.city = city?.id ?? 0
    form.county = county?.id ?? 0
    form.placeText = addressLabel(province?.name ?? '', city?.name ?? '', county?.name ?? '')
  }
  form.title = toText(profile.title)
  form.address = toText(profile.address)
  form.phone1 = toText(profile.phone1)
  form.phone2 = toText(profile.phone2)
  form.wx = toText(profile.wx)
  form.image = toText(profile.image)
  form.wx_image = toText(profile.wx_image)
  return form
}

/** The picker's confirmed place, written into the form. */
export function withPlace(form: ProfileForm, result: AddressResult): void {
  form.province = result.provinceCode
  form.city = result.cityCode
  form.county = result.areaCode
  form.placeText = result.label
}

/** The first failing save check's message, in the form's order; null when the form may be saved. */
export function profileProblem(form: ProfileForm): string | null {
  if (form.image === '') return '请上传您的门头照'
  if (form.title === '') return '请填写店铺名称'
  if (form.placeText === PLACE_PLACEHOLDER) return '请填写店铺所在地址'
  if (form.address === '') return '请填写店铺详细地址'
  if (form.catePosition === 0) return '请选择您的主营类项目'
  if (form.wx_image === '') return '请上传您的营业执照'
  return null
}

export function profileSaveFields(form: ProfileForm): StoreProfileFields {
  return {
    title: form.title,
    address: form.address,
    cate: STORE_CATEGORIES[form.catePosition] ?? '',
    phone1: form.phone1,
    phone2: form.phone2,
    image: form.image,
    wx: form.wx,
    wx_image: form.wx_image,
    province: form.province,
    city: form.city,
    county: form.county,
  }
}
