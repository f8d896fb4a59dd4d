export { clerkHomeOf, storeHeaderOf, type ClerkHome, type StoreHeader } from './home'
export { CLERK_PICTURES, CLERK_TEXTS } from './texts'
