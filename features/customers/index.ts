// The customers family: the "我的" tab, the customer list, detail and edit.
export { FIGURE_BLOCKS, figureCells } from './figures'
export { levelBadge } from './levels'
export { createCustomerList, customerRow, NO_MORE_TEXT, nextSortPosition, showsNoMoreLine, SORT_ORDERS, type CustomerRow, type SortValue } from './list'
export { DETAIL_TABS, emptyTabText, memberLines, moneyAmount, orderLine, orderPage, type DetailTab } from './detail'
export { clientForm, editProblem, SAVE_TOAST_DURATION, SEXES, sexPosition, type ClientForm } from './edit'
export { default as CustomerHead } from './components/customer-head.vue'
