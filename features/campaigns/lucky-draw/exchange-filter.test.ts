/*
 * Runs the exchange-records filter through the steps a user takes: first answer, opening the prize
 * choices, picking one, switching tabs, and building the query. Each function returns a state that
 * the next call takes, so a test is a chain that starts at initialExchangeState, usually with
 * takeAnswer next to supply the choices.
 */
import { describe, expect, it } from 'vitest'
import { chooseFilter, chooseTab, exchangeQuery, exchangeTabs, filterHead, initialExchangeState, showsTimes, takeAnswer, toggleFilter } from './exchange-filter'

const answer = {
  becount: 14,
  nocount: 3,
  prizeList: [
    { id: '', title: '全部' },
    { id: 31, title: '一等奖' },
    { id: 32, title: '二等奖' },
  ],
  list: [],
}

describe('the exchange records filter', () => {
  it('offers only "全部" until the first answer, which sets the counts and the choices once', () => {
    const start = initialExchangeState()
    expect(filterHead(start)).toEqual({ title: '全部', arrow: 'down' })
    expect(exchangeTabs(start).map((tab) => tab.count)).toEqual([undefined, undefined])
    const first = takeAnswer(start, answer)
    expect(exchangeTabs(first).map((tab) => [tab.text, tab.count])).toEqual([
      ['已兑换', '14'],
      ['未兑换', '3'],
    ])
    expect(first.choices.map((choice) => choice.title)).toEqual(['全部', '一等奖', '二等奖'])
    // The state already holds counts, so takeAnswer returns it untouched: neither the 99 nor the
    // empty prizeList gets in.
    const later = takeAnswer(first, { ...answer, becount: 99, prizeList: [] })
    expect(later.counts).toEqual({ exchanged: '14', waiting: '3' })
    expect(later.choices).toHaveLength(3)
  })

  it('points the arrow up while open and closes on a choice, which then heads the column', () => {
    const open = toggleFilter(takeAnswer(initialExchangeState(), answer))
    expect(filterHead(open).arrow).toBe('up')
    const chosen = chooseFilter(open, 2)
    expect(filterHead(chosen)).toEqual({ title: '二等奖', arrow: 'down' })
    expect(filterHead(toggleFilter(toggleFilter(chosen))).arrow).toBe('down')
  })

  it('keeps the second tab when a prize is chosen there, sending type 2 and the prize id; no times on that tab', () => {
    const onSecond = chooseTab(takeAnswer(initialExchangeState(), answer), 2)
    const chosen = chooseFilter(toggleFilter(onSecond), 1)
    // Position 1 is the prize with the numeric id 31, which takeAnswer stored as text, hence '31'.
    // The tab stays 2 because chooseFilter changes just the choice and the open flag.
    expect(exchangeQuery(chosen, '102', 1, '林')).toEqual({ activity_id: '102', page: 1, type: 2, luck_id: '31', keyword: '林' })
    expect(showsTimes(chosen)).toBe(false)
    expect(showsTimes(chooseTab(chosen, 1))).toBe(true)
    expect(exchangeQuery(initialExchangeState(), '102', 3, '')).toEqual({ activity_id: '102', page: 3, type: 1, luck_id: '', keyword: '' })
  })
})
