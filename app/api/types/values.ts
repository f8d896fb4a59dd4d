// The loose scalars the service sends: a number one time, its text the next.

/** a record's id */
export type Id = number | string
/** an amount of money */
export type Money = number | string
/** a count or a figure */
export type Figure = number | string

/**
 * What the campaigns that sell a product send and keep alike: the title, cover and product, its two
 * prices, the stock (`Count`), the goods pictures (`Pictures`), the times and the exchange term.
 */
export interface GoodsCampaignFields<Count, Pictures> {
  activity_title: string
  activity_desc: string
  cover_image: string
  goods_title: string
  /** regular price, yuan */
  price: string
  /** the campaign's price, yuan */
  buy_price: string
  stock: Count
  goods_image: Pictures
  start_time: string
  end_time: string
  /** exchange term in days */
  the_term: string
}
