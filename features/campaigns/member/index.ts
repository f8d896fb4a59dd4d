// The member programme ("会员&返现"): its figures, levels, members and print materials.
export {
  MAX_LEVELS,
  INVITATION_TEXT,
  CASHBACK_NOTE,
  figureCells,
  benefitLines,
  bottomButtons,
  validityOf,
  levelCard,
  addLevelTarget,
  switchProgramme,
  storedStatusAfter,
  type SwitchState,
  type SwitchEvent,
  type SwitchEffect,
} from './programme'
export { levelFormOf, filledForm, formTitle, levelFormProblem, levelFields, type LevelForm } from './level-form'
export { SORTS, nextSort, sortName, levelBadge, memberLine, showsNoMore, type MemberSort } from './members'
export { PRINT_TABS, FIRST_TAB, type PrintTab } from './print'
export { useProgrammeSettings } from './settings'
