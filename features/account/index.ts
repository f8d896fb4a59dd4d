// The account family: the personal centre and phone binding.
export { checkForUpdate, SYNC_FAILED, syncFromWeChat, UPDATE_LATEST } from './centre'
