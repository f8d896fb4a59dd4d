// The flash sale: its form's rules, its detail's rows and the campaign order detail.
export {
  TERM_CHOICES,
  DEFAULT_TERM_INDEX,
  TITLE_LIMIT,
  CONTENT_LIMIT,
  COVER_SIZE_TEXT,
  RULE_LINES as FLASH_SALE_RULE_LINES,
  saveRefusal as flashSaleSaveRefusal,
  saveFields as flashSaleSaveFields,
  termIndexOf,
  formOf as flashSaleFormOf,
  isCoverSize,
  limitText,
  settingRows as flashSaleSettingRows,
  type FlashSaleForm,
} from './rules'
export { orderLayout, canRefund, type OrderLayout, type OrderLine } from './order-detail'
