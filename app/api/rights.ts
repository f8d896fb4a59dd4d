// Who may call each endpoint of the catalogue, said once. The service applies it to every call
// before anything else reads the call (the sandbox's one guard), and the app's screens of each
// role call only what their role is given here.
import { datedKindEndpoints, type DatedKindEndpoint } from '../campaign-kinds'
import type { EndpointKey } from './catalogue'

/** A role in the current store that may be given an endpoint. A clerk the owner switched off has none. */
export type StoreRole = 'owner' | 'clerk' | 'distributor'

/**
 * - `anyone`: no session needed (sign-in, the start-up flags, the address lists);
 * - `session`: any signed-in user, whatever their role in the current store (the home that routes by role, the account);
 * - a list of roles: the caller must hold one of them in the current store.
 */
export type Audience = 'anyone' | 'session' | readonly StoreRole[]

interface RightOf<W extends Audience> {
  readonly who: W
  /**
   * The roles that are answered with their own records only, whatever the call asks for: a clerk's
   * own redemptions, a distributor's own orders, coupons and money. The service filters, never the client.
   */
  readonly own?: readonly ('clerk' | 'distributor')[]
  /**
   * The answer carries the store's money (balance, takings, order totals, commissions) or a
   * distributor's. A clerk works without seeing any of it: no entry with money names a clerk
   * (the type says so), and the bill a clerk types at the counter is the customer's, not the store's.
   */
  readonly money?: true
  /** The answer is the caller's own account (its bank card and the phone on it), shown to it as it is. */
  readonly account?: true
  /** The answer is a list in `list`: a refusal carries an empty one, so a list page that asks shows none. */
  readonly list?: true
}

export type Right =
  | RightOf<'anyone' | 'session'>
  | (RightOf<readonly StoreRole[]> & { readonly money?: undefined })
  | (RightOf<readonly ('owner' | 'distributor')[]> & { readonly money: true })

const anyone = { who: 'anyone' } as const
const session = { who: 'session' } as const
/** Owner, enabled clerk or distributor: the store's share record and its gate. */
const member = { who: ['owner', 'clerk', 'distributor'] } as const
/** The counter: the owner or an enabled clerk redeems; a clerk sees its own redemptions only. */
const counter = { who: ['owner', 'clerk'], own: ['clerk'] } as const
const counterList = { ...counter, list: true } as const
const owner = { who: ['owner'] } as const
const ownersMoney = { who: ['owner'], money: true } as const
/** The money pages, which a distributor opens for its own account. */
const accountMoney = { who: ['owner', 'distributor'], own: ['distributor'], money: true, account: true } as const
const distributorsMoney = { who: ['distributor'], own: ['distributor'], money: true } as const

/**
 * A dated campaign kind's endpoints are its owner's alone, all of them: they are named in the kind's
 * row (`app/campaign-kinds.ts`), so a new kind brings its rights with its row.
 */
const kindRights = Object.fromEntries(datedKindEndpoints().map((key) => [key, owner])) as { readonly [Key in DatedKindEndpoint]: typeof owner }

// every other endpoint has its rule here: the type refuses one left out, and one a kind's row already names
const endpointRights = {
  // start-up and sign-in
  checkLogin: anyone,
  showShare: anyone,
  Home: session,
  getUpdate: anyone,
  wxLogin: anyone,
  telLogin: anyone,
  sendCode: anyone,
  acLogin: anyone,
  bindWX: anyone,
  getCity: anyone,
  getcounty: anyone,
  // the account of whoever is signed in
  swtichChoverShop: session,
  uCenter: session,
  updateWX: session,
  bindPhone: session,
  uSendCode: session,
  // the member programme
  setactive: owner,
  activeHomePage: owner,
  addmember: owner,
  setSlideVip: owner,
  deleteVip: owner,
  SavePageSet: owner,
  GethuiyunaList: owner,
  GteVipList: owner,
  getVipSlideData: owner,
  alertState: owner,
  Withthestock: owner,
  memberList: owner,
  // dashboard and hub
  getMyActive: { ...owner, list: true },
  moreActive: { ...owner, list: true },
  HomePagemore: ownersMoney,
  // sharing
  shareData: member,
  getJudge: member,
  getPoster: owner,
  getElabo: owner,
  // the store
  shopHomePage: owner,
  getMyShopPage: owner,
  setMyShopPage: owner,
  shopAssistant: { ...owner, list: true },
  cutshopAssistantStatus: owner,
  setShopAssistantJurisdiction: owner,
  getShopAssistantJurisdiction: owner,
  shopReceiptCode: owner,
  getPayCode: owner,
  // earnings and money
  grtEarningsHomePage: ownersMoney,
  grtEarningsPage: accountMoney,
  SaveBank: accountMoney,
  ChangeCard: accountMoney,
  ChangeCards: accountMoney,
  CashWithdrawal: accountMoney,
  CashWithdrawals: accountMoney,
  withdrawRecord: { ...accountMoney, list: true },
  getbindPhoneCode: accountMoney,
  getCashPhoneCode: accountMoney,
  getCashPhoneapply: accountMoney,
  getCashPhoneapplyVif: accountMoney,
  orderDetails: ownersMoney,
  advancedSelect: ownersMoney,
  setAdvancedSelect: ownersMoney,
  getOrderParticulars: accountMoney,
  clearOrder: ownersMoney,
  getCash: ownersMoney,
  upCash: ownersMoney,
  paySub: ownersMoney,
  // the counter
  getHexiao: counterList,
  getHexiaoRecorded: counter,
  getHexiaoActiveRecorded: counter,
  getscanCode: counter,
  getActivescanCode: counter,
  confirmscanCode: counter,
  confirmscanCodes: counter,
  cancelOrder: counter,
  loopWxPay: counter,
  luckTicketbyPrize: counter,
  cancelOrderByLuck: counter,
  luckRecordDetail: counter,
  InviteconfirmTicketbyPrize: counter,
  InviteRecomRecordDetail: counter,
  Invitesource: counter,
  getTicketbyPrize: counter,
  // customers
  myInfo: ownersMoney,
  clientList: owner,
  clientDetail: owner,
  updateClient: owner,
  saveClient: owner,
  // distribution: the owner's pages, then the distributor's own
  getData: ownersMoney,
  set: owner,
  setData: owner,
  setDatas: owner,
  getList: ownersMoney,
  getDetailData: ownersMoney,
  changeName: owner,
  getStop: owner,
  getCommission: owner,
  saveCommission: owner,
  deltCoupon: owner,
  saveCoupon: owner,
  getInfo: ownersMoney,
  saveInfo: ownersMoney,
  getCouponRecording: { who: ['owner', 'distributor'], own: ['distributor'] },
  getProfit: distributorsMoney,
  getSyData: distributorsMoney,
  getOrderDetails: distributorsMoney,
  // the campaigns' online orders (each kind's own endpoints are the owner's: `kindRights` below)
  getActiveOrder: ownersMoney,
  getActiveRefund: ownersMoney,
} as const satisfies Record<Exclude<EndpointKey, DatedKindEndpoint>, Right>

export const rights: typeof kindRights & typeof endpointRights = { ...kindRights, ...endpointRights }

export type Rights = typeof rights

/** The roles an endpoint is given in the current store; empty for `anyone` and `session`. */
export function rolesOf(key: EndpointKey): readonly StoreRole[] {
  const who: Audience = rights[key].who
  return typeof who === 'string' ? [] : who
}

/** Whether a role's answers from this endpoint hold only its own records. */
export function ownOnly(key: EndpointKey, role: StoreRole): boolean {
  const right: Right = rights[key]
  return (right.own as readonly string[] | undefined)?.includes(role) ?? false
}
