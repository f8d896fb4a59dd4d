// The addresses the journeys open and wait for, checked against the registry by the type.
import type { PagePath } from '../../app/registry'

export const HOME = 'pages/index/index' satisfies PagePath
export const LOGIN = 'pages/login/index' satisfies PagePath
/** the camera's scanner, opened by "扫码核销" */
export const SCANNER = 'pages/index/tiaozhuansao/tiaozhuansao' satisfies PagePath
/** the campaign tickets' redemption */
export const TICKETS = 'pages/index/tiaozhuansao/ScanCode' satisfies PagePath
/** the checkout of a coupon's or prize's bill */
export const CHECKOUT = 'pages/index/tiaozhuansao/scanCode/scanCode' satisfies PagePath
/** a redemption's receipt */
export const RECEIPT = 'pages/index/recordPage/HexiaoRecorded/HexiaoRecorded' satisfies PagePath
