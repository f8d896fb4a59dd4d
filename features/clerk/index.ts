export { clerkHomeOf, storeHeaderOf, usertypeField, type ClerkHome, type StoreHeader } from './home'
export { CLERK_PICTURES, CLERK_TEXTS } from './texts'
