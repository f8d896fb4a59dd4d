import QRCode from 'qrcode'
import type { StoreProfile } from '../../app/api/types/auth'
import type { ClerkEntry } from '../../app/api/types/store'
import type { SandboxArea } from '../area'
import { actionButton, html } from '../html'
import { createRaster, encodePng, fillCircle, fillRect, fillTrapezoid, type Rgb } from '../png'
import type { SandboxState, SandboxStore } from '../state'
import { citiesOf, countiesOf, provinces } from './auth'

// the profile a store keeps beside its title and picture (`wx_image` is the business licence's picture)
type ProfileDetails = { [Field in Exclude<ProfileField, 'title' | 'image'>]?: string }

declare module '../state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- only an interface merges into the store's record
  interface SandboxStore extends ProfileDetails {}
}

/** The profile fields the owner keeps, as the save and the control call take them. */
export const PROFILE_FIELDS = ['title', 'image', 'province', 'city', 'county', 'address', 'cate', 'phone1', 'phone2', 'wx', 'wx_image'] as const
export type ProfileField = (typeof PROFILE_FIELDS)[number]

/** The main categories the service knows. */
export const STORE_CATEGORIES = ['美甲', '美睫', '美发', '美容', '美妆', '服装', '其他'] as const

/** The longest text the service keeps in a profile field. */
export const MAX_FIELD_LENGTH = 200

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== ''

/**
 * Whether the customer side has enough of the store to show it: what the profile's save
 * asks for (door photo, name, place, street address, category, licence).
 */
export function isStoreProfileComplete(store: SandboxStore): boolean {
  return (
    filled(store.image) &&
    filled(store.title) &&
    isPlace(store.province, store.city, store.county) &&
    filled(store.address) &&
    STORE_CATEGORIES.includes(store.cate as (typeof STORE_CATEGORIES)[number]) &&
    filled(store.wx_image)
  )
}

/** A province, a city of it and a county of that city, by the place lists' ids. */
export function isPlace(province: unknown, city: unknown, county: unknown): boolean {
  return (
    provinces().some((place) => String(place.id) === String(province)) &&
    citiesOf(province).some((place) => String(place.id) === String(city)) &&
    countiesOf(city).some((place) => String(place.id) === String(county))
  )
}

export const pictureUrl = (name: string): string => `/sandbox/pictures/${name}.png`

export function storeProfile(store: SandboxStore): StoreProfile {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  const profile: StoreProfile = {
    id: store.id,
    title: store.title,
    image: store.image,
    address: text(store.address),
    cate: text(store.cate),
    phone1: text(store.phone1),
    phone2: text(store.phone2),
    wx: text(store.wx),
    wx_image: text(store.wx_image),
    province: text(store.province),
    city: text(store.city),
    county: text(store.county),
    provinceArr: provinces(),
  }
  // the lists to find the current place's names in, only once the store has a place
  if (profile.province && profile.city && profile.county) {
    profile.cityArr = citiesOf(profile.province)
    profile.countyArr = countiesOf(profile.city)
  }
  return profile
}

export const STORE_MESSAGES = {
  saved: '保存成功',
  tooLong: `内容不能超过${MAX_FIELD_LENGTH}个字`,
  placeOnce: '店铺所在地址只可修改一次',
  badPlace: '请选择正确的店铺所在地址',
  badCategory: '请选择您的主营类项目',
  noClerk: '该店员不存在',
  switched: '操作成功',
} as const

/** The six save checks of the profile form, as the service repeats them. */
const REQUIRED: Array<[ProfileField, string]> = [
  ['image', '请上传您的门头照'],
  ['title', '请填写店铺名称'],
  ['address', '请填写店铺详细地址'],
  ['wx_image', '请上传您的营业执照'],
]

function saveProfile(store: SandboxStore, fields: Partial<Record<string, string>>): { code: number; msg: string } {
  const value = (field: ProfileField) => fields[field] ?? ''
  if (PROFILE_FIELDS.some((field) => value(field).length > MAX_FIELD_LENGTH)) return { code: 0, msg: STORE_MESSAGES.tooLong }
  for (const [field, message] of REQUIRED) if (value(field).trim() === '') return { code: 0, msg: message }
  if (!STORE_CATEGORIES.includes(value('cate') as (typeof STORE_CATEGORIES)[number])) return { code: 0, msg: STORE_MESSAGES.badCategory }
  const place = [value('province'), value('city'), value('county')] as const
  const hadPlace = isPlace(store.province, store.city, store.county)
  if (hadPlace && place.join() !== [store.province, store.city, store.county].join()) return { code: 0, msg: STORE_MESSAGES.placeOnce }
  if (!isPlace(...place)) return { code: 0, msg: STORE_MESSAGES.badPlace }
  for (const field of PROFILE_FIELDS) store[field] = value(field)
  return { code: 1, msg: STORE_MESSAGES.saved }
}

/** The store's clerks, enabled or not, in the order they joined. */
export function clerksOf(state: SandboxState, storeId: number): ClerkEntry[] {
  return state.roles.flatMap((role) => {
    if (role.storeId !== storeId || (role.role !== 'clerk' && role.role !== 'clerkDisabled')) return []
    const user = state.users.find((candidate) => candidate.id === role.userId)
    return user ? [{ id: user.id, avatar: user.avatar, wxname: user.wxname, phone: user.phone, status: role.role === 'clerk' ? 1 : 0 }] : []
  })
}

// Flat pictures in the store's colours: the door photo, the licence and the payment code.
const TINTS: Rgb[] = [
  [0xff, 0x4e, 0x4d],
  [0xe8, 0x5d, 0x9a],
  [0x3b, 0x7d, 0xd8],
]
const WHITE: Rgb = [0xff, 0xff, 0xff]

function storePicture(tint: Rgb): Buffer {
  // drawn on a 240 grid, at twice the size so it stays sharp across a phone's width
  const k = 2
  const r = createRaster(240 * k, 240 * k, [0xff, 0xf1, 0xf0])
  fillTrapezoid(r, 56 * k, 96 * k, 60 * k, 180 * k, 44 * k, 196 * k, tint)
  for (let x = 44; x < 196; x += 38) fillCircle(r, (x + 19) * k, 98 * k, 19 * k, tint)
  fillRect(r, 56 * k, 118 * k, 128 * k, 70 * k, WHITE)
  fillRect(r, 104 * k, 138 * k, 32 * k, 50 * k, tint)
  fillRect(r, 66 * k, 130 * k, 28 * k, 22 * k, [0xff, 0xd6, 0xd5])
  fillRect(r, 146 * k, 130 * k, 28 * k, 22 * k, [0xff, 0xd6, 0xd5])
  fillRect(r, 40 * k, 188 * k, 160 * k, 6 * k, tint)
  return encodePng(r)
}

function licencePicture(tint: Rgb): Buffer {
  const r = createRaster(360, 260, [0xfb, 0xf7, 0xec])
  fillRect(r, 12, 12, 336, 236, [0xd9, 0xb8, 0x6c])
  fillRect(r, 18, 18, 324, 224, [0xfb, 0xf7, 0xec])
  fillRect(r, 120, 36, 120, 14, [0x55, 0x55, 0x55])
  for (let y = 78; y < 200; y += 24) fillRect(r, 44, y, 180, 8, [0xbb, 0xbb, 0xbb])
  fillCircle(r, 280, 180, 40, tint)
  fillCircle(r, 280, 180, 32, [0xfb, 0xf7, 0xec])
  fillCircle(r, 280, 180, 10, tint)
  return encodePng(r)
}

const pictureCache = new Map<string, Buffer>()

/** The sandbox's pictures by name: store-<id>, licence-<id>, paycode-<id>. */
export async function sandboxPicture(name: string): Promise<Buffer | null> {
  const match = /^(store|licence|paycode)-(\d{1,6})$/.exec(name)
  if (!match) return null
  const cached = pictureCache.get(name)
  if (cached) return cached
  const id = Number(match[2])
  const tint = TINTS[(id - 1 + TINTS.length) % TINTS.length]!
  const picture =
    match[1] === 'store'
      ? storePicture(tint)
      : match[1] === 'licence'
        ? licencePicture(tint)
        : await QRCode.toBuffer(`tavimo-pay:${id}`, { type: 'png', width: 400, margin: 2, color: { dark: '#222222', light: '#ffffff' }, errorCorrectionLevel: 'M' })
  pictureCache.set(name, picture)
  return picture
}

export function seedStoreProfiles(state: SandboxState): void {
  const profile = (id: number, fields: Partial<SandboxStore>) => {
    const store = state.stores.find((candidate) => candidate.id === id)
    if (store) Object.assign(store, { image: pictureUrl(`store-${id}`), ...fields })
  }
  profile(1, {
    province: '330000',
    city: '330100',
    county: '330106',
    address: '文三路 478 号华星时代广场 1 楼 102 室',
    cate: '美甲',
    phone1: '13800138000',
    phone2: '057188886666',
    wx: 'tavimo_lin',
    wx_image: pictureUrl('licence-1'),
  })
  profile(2, {
    province: '310000',
    city: '310100',
    county: '310106',
    address: '南京西路 1618 号久光百货 B1',
    cate: '美甲',
    phone1: '13700137001',
    phone2: '',
    wx: '',
    wx_image: pictureUrl('licence-2'),
  })
  // a store that has yet to finish its profile: no place, no licence
  profile(3, { cate: '服装', phone1: '13700137002' })
  // the switched-off clerk beside 店员·周 is seeded with the clerk screens (service/routes/clerk.ts)
}

/** The store hub, the profile, the clerks and the payment code. */
export const storeArea: SandboxArea = {
  name: 'store',
  seed: seedStoreProfiles,
  routes(table) {
    table.on('shopHomePage', (call) => {
      return { code: 1, msg: '', data: { image: call.store.image, title: call.store.title } }
    })

    table.on('getMyShopPage', ({ store }) => {
      return { code: 1, msg: '', data: storeProfile(store) }
    })

    table.on('setMyShopPage', (call) => {
      return saveProfile(call.store, call.fields)
    })

    table.on('shopAssistant', (call) => {
      return { code: 1, msg: '', list: clerksOf(call.state, call.store.id) }
    })

    table.on('cutshopAssistantStatus', (call) => {
      const role = call.state.roles.find(
        (candidate) =>
          candidate.storeId === call.store.id && String(candidate.userId) === call.fields.id && (candidate.role === 'clerk' || candidate.role === 'clerkDisabled'),
      )
      if (!role) return { code: 0, msg: STORE_MESSAGES.noClerk }
      if (call.fields.type !== '0' && call.fields.type !== '1') return { code: 0, msg: '参数错误' }
      // the role is what Home answers by: a clerk switched off is blocked from the next sign-in on
      role.role = call.fields.type === '1' ? 'clerk' : 'clerkDisabled'
      return { code: 1, msg: STORE_MESSAGES.switched }
    })

    table.on('getPayCode', (call) => {
      const { store } = call
      return { code: 1, msg: '', data: { title: store.title, image: store.image, sun_url: pictureUrl(`paycode-${store.id}`) } }
    })
  },
  control(app, sandbox) {
    app.get('/sandbox/pictures/:file', async (c) => {
      const picture = await sandboxPicture(c.req.param('file').replace(/\.png$/, ''))
      if (!picture) return c.notFound()
      return c.body(new Uint8Array(picture), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' })
    })
    // changes a store's profile fields as given, to try a profile with parts missing
    app.post('/sandbox/api/store', async (c) => {
      const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
      const store = sandbox.state().stores.find((candidate) => body && String(candidate.id) === String(body.id))
      if (!body || !store) return c.json({ ok: false, error: 'no such store' }, 404)
      for (const field of PROFILE_FIELDS) {
        if (!(field in body)) continue
        const value = body[field]
        store[field] = value === null || value === undefined ? '' : String(value)
      }
      return c.json({ ok: true, profile: storeProfile(store), complete: isStoreProfileComplete(store) })
    })
  },
  simulator(state) {
    const rows = state.stores.map((store) => {
      const clerks = clerksOf(state, store.id)
        .map((clerk) => `${html(clerk.wxname)}${clerk.status ? '' : '（已停用）'}`)
        .join('、')
      const complete = isStoreProfileComplete(store)
      const clear = complete
        ? actionButton('去掉营业执照', 'store', { id: store.id, wx_image: '' }, { done: `${store.title}的营业执照已去掉`, secondary: true })
        : ''
      return (
        `<tr><td>${html(store.id)}</td><td>${html(store.title)}</td><td>${html(store.cate ?? '')}</td>` +
        `<td>${complete ? '完整' : '<strong>不完整</strong>'} ${clear}</td><td>${clerks || '—'}</td></tr>`
      )
    })
    return (
      `<section><h2>店铺资料与店员</h2><p class="hint">资料不完整的店铺不能分享活动。用 <code>POST /sandbox/api/store</code> 修改任一字段。</p>` +
      `<table><tr><th>ID</th><th>名称</th><th>类目</th><th>资料</th><th>店员</th></tr>${rows.join('')}</table></section>`
    )
  },
}
