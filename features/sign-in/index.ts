// Sign-in by password, SMS code and WeChat: the rules the three sign-in screens share.
export * from './sign-in'
export { isSignInRecord } from '@/app/store/session'
