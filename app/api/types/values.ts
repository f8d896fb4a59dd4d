// The loose scalars the service sends: a number one time, its text the next.

/** a record's id */
export type Id = number | string
/** an amount of money */
export type Money = number | string
/** a count or a figure */
export type Figure = number | string
