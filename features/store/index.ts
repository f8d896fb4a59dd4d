// The store family: the hub, the profile, the clerks and the payment-code poster.
export { STORE_ROWS } from './hub'
export {
  categoryPosition,
  emptyProfileForm,
  PLACE_PLACEHOLDER,
  PROFILE_TOAST_DURATION,
  profileFormFrom,
  profileProblem,
  profileSaveFields,
  STORE_CATEGORIES,
  withPlace,
  type ProfileForm,
} from './profile'
export { useProfilePictures } from './profile-pictures'
export { CLERK_CONFIRM, CLERK_NOTE, clerkRows, isEnabled, switchType, type ClerkRow } from './clerks'
export { createPosterMaker, drawPoster, POSTER_HEIGHT, POSTER_LINE, POSTER_STEP, POSTER_WIDTH, WECHAT_PAY_BADGE, type PosterMaker } from './poster'
