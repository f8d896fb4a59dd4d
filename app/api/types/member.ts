// Answer shapes of the member programme: its figures, settings, levels, members and print materials.

export interface MemberFigures {
  member_num?: number | string
  Todayfanxian?: number | string
  Todaydikou?: number | string
  totalPrice?: number | string
}

/** One benefit card of the member page, one per level; the texts are the service's own. */
export interface BenefitCard {
  title?: string
  /** the level's threshold; empty for the level joined by invitation */
  number?: number | string
  number_trip?: string
  coupons_trip?: string
  fanxian_trip?: string
  system_trip?: string
  fanxian_first_trip?: string
}

export interface MemberHome {
  todayData?: MemberFigures
  totalData?: MemberFigures
  memberList?: { total?: number | string; list?: Array<{ id?: number | string; avatar?: string }> }
  eventInfo?: { list?: BenefitCard[] }
}

/** A member level, in the settings' `list` and as `getVipSlideData` answers it. */
export interface MemberLevel {
  id: number | string
  level?: number | string
  title?: string
  /** accumulated spending in yuan that reaches the level; empty or 0 for level 1 */
  number?: number | string
  is_fanxian?: number | string
  fanxian_rate?: number | string
  fanxian_first_rate?: number | string
}

export interface ProgrammeSettings {
  id?: number | string
  status?: number | string
  is_allow?: number | string
  /** 6 six months, 1 one year, 2 two years */
  effect_time?: number | string
  send_time?: number | string
  list?: MemberLevel[]
}

/** The level form's fields, add and edit alike; `id` is the level, sent by the edit only. */
export interface LevelFields {
  title: string
  number: string
  is_fanxian: 0 | 1
  fanxian_first_rate: string
  fanxian_rate: string
  id?: string | number
}

/** One row of the member list. */
export interface MemberRow {
  id?: number | string
  avatar?: string
  wxname?: string
  phone?: string | number
  payPrice?: number | string
  /** 1 to 4; empty when none */
  level?: number | string
  addtime?: string
}

declare module '@/app/api/types' {
  interface EndpointTypes {
    activeHomePage: { fields: Record<string, never>; data: MemberHome }
    setactive: { fields: Record<string, never>; data: ProgrammeSettings }
    alertState: { fields: { id: number | string; type: 0 | 1 } }
    Withthestock: { fields: { id: number | string; type: 0 | 1 } }
    deleteVip: { fields: { id: number | string } }
    SavePageSet: { fields: { send_time: number | string; effect_time: number | string; id: number | string } }
    getVipSlideData: { fields: { id: number | string }; data: MemberLevel }
    addmember: { fields: LevelFields }
    setSlideVip: { fields: LevelFields }
    GethuiyunaList: { fields: { keyword: string; sort: 1 | 2 | 3; page: number }; data: { list?: MemberRow[]; total_num?: number | string } }
    getElabo: { fields: Record<string, never> }
    getPoster: { fields: Record<string, never> }
  }
}
