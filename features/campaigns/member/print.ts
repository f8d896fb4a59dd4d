// The print materials: two pictures the service makes for the store, to save and print.
export const PRINT_TABS = [
  { tab: 0, text: '易拉宝', key: 'getElabo', size: '尺寸：80*180cm', note: '保存后可直接发给图片社打印制作易拉宝', sample: '/static/member/sample-rollup.svg' },
  { tab: 1, text: '海报', key: 'getPoster', size: '尺寸：60*80cm', note: '保存后可直接发给图片社打印制作海报', sample: '/static/member/sample-poster.svg' },
] as const

export type PrintTab = (typeof PRINT_TABS)[number]['tab']

/** The tab current when the page opens. */
export const FIRST_TAB: PrintTab = 1
