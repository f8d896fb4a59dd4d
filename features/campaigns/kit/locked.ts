// A campaign that has started is shown locked: its inputs are disabled but for the few
// its form leaves open, and each change control and the save answer with a refusal.

export const LOCKED_TEXT = '活动已开始不可更改'

/** The change controls a campaign form may guard. */
export type ChangeControl =
  | 'cover'
  | 'coverDelete'
  | 'times'
  | 'pictureAdd'
  | 'pictureDelete'
  | 'typeTabs'
  | 'switch'
  | 'giftPicture'
  | 'giftPictureDelete'
  | 'agreement'
  | 'prizeAdd'
  | 'prizeDelete'
  | 'save'

export interface LockRules<Field extends string = string> {
  /** inputs that still take changes once the campaign has started */
  openFields?: readonly Field[]
  /** change controls that still work once it has started */
  openControls?: readonly ChangeControl[]
  /** a control's own refusal where it is not "活动已开始不可更改" */
  texts?: Partial<Record<ChangeControl, string>>
}

/** Whether an input takes changes. */
export function isFieldOpen<Field extends string>(field: Field, locked: boolean, rules: LockRules<Field>): boolean {
  return !locked || (rules.openFields ?? []).includes(field)
}

/** What a change control answers: its refusal while locked, or null when it may act. */
export function controlRefusal(control: ChangeControl, locked: boolean, rules: LockRules): string | null {
  if (!locked || (rules.openControls ?? []).includes(control)) return null
  return rules.texts?.[control] ?? LOCKED_TEXT
}
