export {
  clerkHomeOf,
  memberInvitationCard,
  shareInfoOf,
  storeHeaderOf,
  usertypeField,
  STORE_FALLBACK_TITLE,
  type ClerkHome,
  type ShareInfo,
  type StoreHeader,
} from './home'
export { CLERK_PICTURES, CLERK_TEXTS } from './texts'
