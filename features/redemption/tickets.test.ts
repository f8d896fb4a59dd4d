/*
 * Checks the form fields that confirm a campaign ticket. Each case takes a scanned record and a
 * typed bill, works out the amounts from them, and hands record, context and amounts to the field
 * builder. Bill tickets take their price, discount and cashback from those amounts, while exchange
 * tickets get fixed empty-bill values instead.
 */
import { describe, expect, it } from 'vitest'
import type { ScannedTicket } from '@/app/api/types/counter'
import { billAmounts, campaignTicketTerms, type TypedBill } from './bill-amounts'
import { confirmationFields } from './tickets'

const fullReduction = (money: string, cill: string, extra: ScannedTicket = {}): ScannedTicket => ({ coupons_type: 0, money, cill, user_money: '0', ...extra })
const bill = (total: string, excluded: string | number = 0, excludedOn = false): TypedBill => ({ total, excluded, excludedOn })
/**
 * The builder reads the total and the excluded amount from the entry but the price from these
 * amounts, so a case normally passes the same bill to both.
 */
const ticketAmounts = (terms: ScannedTicket, entry: TypedBill) => billAmounts(campaignTicketTerms(terms), entry)
/** the context of a confirmation: the ticket id, the bill as typed and the clerk */
const contextOf = (coupons_id: string, entry: TypedBill, uid: unknown) => ({ coupons_id, entry, uid })

describe('the confirmation fields', () => {
  it('carry the bill, its amounts and the clerk, in the order the service lists them', () => {
    // The expected figures follow from these: 100 less the ticket's 10 is 90, the balance of 20
    // leaves 70.00 to pay, and a rate of 0.05 on that gives 3.50. Comparing entries rather than
    // the object also pins the order of the fields.
    const terms = fullReduction('10', '50', { user_money: '20', is_fanxian: 2, fanxian_rate: '0.05' })
    const fields = confirmationFields(terms, contextOf('88', bill('100', '20', false), 7), ticketAmounts(terms, bill('100', '20', false)))
    expect(Object.entries(fields)).toEqual([
      ['id', '88'],
      ['total_price', '100'],
      ['price', '70.00'],
      // the switch is off: the typed 20 never entered the bill, so none goes out
      ['no_price', '0'],
      ['yh_Money', '10.00'],
      ['fanxian_rate', '0.05'],
      ['shop_fee', '20.00'],
      ['fanxian_money', '3.50'],
      ['admin_id', '7'],
    ])
  })

  it.each([
    [false, '20', '0'],
    [true, '20', '20'],
    [true, '', '0'],
  ])('send the excluded amount only while its switch is on (on: %s, typed %j → %s)', (excludedOn, excluded, sent) => {
    const terms = fullReduction('10', '50')
    expect(confirmationFields(terms, contextOf('88', bill('100', excluded, excludedOn), 7), ticketAmounts(terms, bill('100', excluded, excludedOn))).no_price).toBe(sent)
  })

  it.each([
    [1, '0'],
    [2, '0.00'],
  ])('carry an empty bill for an exchange ticket (is_fanxian %s)', (fanxian, cashback) => {
    // The balance of 80 must not leak into the request: an exchange sends "0" for price and
    // shop_fee whatever the amounts say. Only the cashback text varies, "0.00" where cashback
    // applies and "0" where it does not.
    const terms: ScannedTicket = { coupons_type: 2, money: '30', cill: '0', user_money: '80', is_fanxian: fanxian, fanxian_rate: '0.1' }
    const fields = confirmationFields(terms, contextOf('5', bill(''), '3'), ticketAmounts(terms, bill('')))
    expect(fields).toEqual({
      id: '5',
      total_price: '',
      price: '0',
      no_price: '0',
      yh_Money: '',
      fanxian_rate: '0.1',
      shop_fee: '0',
      fanxian_money: cashback,
      admin_id: '3',
    })
  })

  it('drop the point a clerk left at the end of a typed amount', () => {
    const terms = fullReduction('10', '50')
    const fields = confirmationFields(terms, contextOf('1', bill('100.', '20.', true), 1), ticketAmounts(terms, bill('100.', '20.', true)))
    expect(fields).toMatchObject({ total_price: '100', no_price: '20', yh_Money: '10.00', price: '90.00' })
  })

  it('never carry "undefined" or NaN when the record or the user lacks a value', () => {
    const terms: ScannedTicket = { coupons_type: 0 }
    // NaN reaches the builder through the context's entry alone, with the switch off; the amounts
    // come from a bill that excludes 0. The missing uid has to turn into empty text.
    const fields = confirmationFields(terms, contextOf('1', bill('50', Number.NaN), undefined), ticketAmounts(terms, bill('50')))
    for (const value of Object.values(fields)) expect(value).not.toMatch(/undefined|NaN|null/)
    expect(fields.admin_id).toBe('')
    expect(fields.no_price).toBe('0')
  })
})
