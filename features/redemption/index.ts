// The redemption road: the scan dispatch, the checkout and the campaign-ticket page, the
// bill formula, the confirmation road, the receipts and the records list.
export * from './bill-amounts'
export * from './checkout'
export * from './confirmation'
export * from './dispatch'
export * from './hand-off'
export * from './labels'
export * from './receipt'
export * from './records'
export * from './tickets'
export * from './scan-gun'
export * from './announce'
export * from './use-counter-network'
export { default as BillForm } from './components/bill-form.vue'
export { default as ConfirmBar } from './components/confirm-bar.vue'
export { default as ConfirmBox } from './components/confirm-box.vue'
export { default as CouponCard } from './components/coupon-card.vue'
export { default as RedemptionOverlay } from './components/redemption-overlay.vue'
export { default as WaitingBox } from './components/waiting-box.vue'
export { default as PaidVoiceSwitch } from './components/paid-voice-switch.vue'
export * from './receipt-printer'
/** The slip's ESC/POS encoder, fetched when a slip goes to a Bluetooth printer and not before. */
export const loadSlipEncoder = () => import('./escpos').then((module) => module.escPosReceipt)
