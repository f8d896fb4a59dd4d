// The "我的" tab, the customers with their detail and edit, and the personal centre.

/** One activity entry, as `clientList` draws it. */
export interface VisitEntry {
  avatar?: string
  wxname?: string
  title?: string
  addtime?: string
}

/**
 * One shape serves both today's and the overall figures. Values may come as text, so convert
 * before adding: '10' + 5 gives '105'.
 */
export interface Figures {
  user_num?: number | string
  payuser_num?: number | string
  member_num?: number | string
  total_pay?: number | string
}

export interface MyInfoData {
  todayData?: Figures
  totalData?: Figures
  userlist?: Array<{ avatar?: string }>
  visitList?: VisitEntry[]
}

/** One customer of the list. */
export interface CustomerEntry {
  id: number | string
  avatar?: string
  wxname?: string
  /** amount spent */
  payPrice?: number | string
  /** member level 1, 2 or 3; empty for a non-member */
  level?: number | string | null
  phone?: string
  addtime?: string
}

/**
 * Sits under the answer's `data`, so the rows are at `data.list`, not in the envelope's own
 * `list`.
 */
export interface CustomerPage {
  list?: CustomerEntry[]
  total_num?: number | string
}

export interface MemberInfo {
  level?: number | string
  starttime?: string
  endtime?: string
}

export interface OrderEntry {
  id: number | string
  /** 1 for a flash-sale order */
  is?: number | string
  order_sn?: string
  avatar?: string
  wxname?: string
  type_trip?: string
  total_fee?: number | string
  showtime?: string
}

export interface InviteEntry {
  avatar?: string
  wxname?: string
  addtime?: string
}

export interface MoneyEntry {
  title?: string
  add_time?: string
  /** 1 income, 2 spending */
  type?: number | string
  money?: number | string
}

/**
 * Every part is optional, `info` included, so a reader must allow for each block being absent.
 */
export interface CustomerDetail {
  info?: {
    user_id?: number | string
    avatar?: string
    name?: string
    phone?: string
    addtime?: string
    money?: number | string
    memberInfo?: MemberInfo
  }
  visitList?: VisitEntry[]
  orderList?: OrderEntry[]
  inviteList?: InviteEntry[]
  moneyList?: MoneyEntry[]
}

/**
 * Flat, unlike `CustomerDetail`, which keeps name and phone under `info`. Only phone, name, sex
 * and remark go back through `saveClient`, together with the id.
 */
export interface CustomerEditData {
  avatar?: string
  wxname?: string
  addtime?: string
  memberInfo?: MemberInfo
  phone?: string
  name?: string
  /** 0 none, 1 male, 2 female */
  sex?: number | string
  /**
   * May be null, while `saveClient` takes a string, so a form has to turn null into text first.
   */
  remark?: string | null
}

export interface PersonalData {
  avatar?: string
  wxname?: string
  /** empty when none is bound */
  phone?: string
  version?: string
}

/**
 * Merges these entries into the shared `EndpointTypes`; the keys must match the catalogue's letter
 * for letter, odd spellings included.
 */
declare module '@/app/api/types' {
  interface EndpointTypes {
    /**
     * `Record<string, never>` means the call takes no fields: naming one is a type error.
     */
    myInfo: { fields: Record<string, never>; data: MyInfoData }
    GteVipList: { fields: { keyword: string; sort: 1 | 2 | 3; page: number }; data: CustomerPage }
    /**
     * The id is text here, but `CustomerEntry.id` may be a number, so convert it when opening a
     * customer from the list.
     */
    clientDetail: { fields: { id: string; page: number }; data: CustomerDetail }
    updateClient: { fields: { id: string }; data: CustomerEditData }
    saveClient: { fields: { id: string; phone: string; name: string; sex: number; remark: string } }
    uCenter: { fields: Record<string, never>; data: PersonalData }
    /**
     * The index signature lets other fields through as `unknown`, so they need a check before use.
     */
    updateWX: { fields: { name: string; avatar: string }; data: { wxname?: string; avatar?: string; [field: string]: unknown } }
    getUpdate: { fields: { ver: string }; data: { url?: string } }
  }
}
