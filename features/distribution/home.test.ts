/*
 * Checks the distributor home in two stages: `distributorHomeOf` reads the scheme and cooperation
 * states from an answer, and `couponSection` turns those two flags into title, sharing and
 * notices. The date texts are checked separately.
 */
import { describe, expect, it } from 'vitest'
import { couponSection, dayText, distributorHomeOf, monthTitle } from '@/features/distribution'

/**
 * Spelled out instead of imported from NOTICE_TAIL, so a change to the module's wording fails
 * these rows.
 */
const TAIL = ['您将不能通过新的邀请获得本店的分销', '佣金(已经邀请的用户依然有效)', '如需开通请联系商家']

describe('the distributor home’s coupon section by scheme and cooperation', () => {
  it.each([
    [true, true, '分销商分享使用的劵', true, []],
    [false, true, '分享用的劵(已关闭)', false, [['商家已关闭此功能', ...TAIL]]],
    [true, false, '分享用的劵(已终止)', false, [['商家已经终止了和您的合作', ...TAIL]]],
    [false, false, '分享用的劵(已终止)', false, [['商家已关闭此功能', ...TAIL], ['商家已经终止了和您的合作', ...TAIL]]],
  ])('scheme on %s, cooperating %s: %s', (schemeOn, cooperating, title, shareable, notices) => {
    expect(couponSection({ schemeOn, cooperating })).toEqual({ title, shareable, notices })
  })

  // The two flags default in opposite ways: the scheme is on only for 1, while cooperation holds
  // for everything but 2.
  it.each([
    [{ sa_type: 1, y_status: 1 }, true, true],
    [{ sa_type: '2', y_status: '1' }, false, true],
    [{ sa_type: 1, y_status: '2' }, true, false],
    // a scheme never set up is not running
    [{ sa_type: 0, y_status: 1 }, false, true],
  ])('reads the states of %j', (user, schemeOn, cooperating) => {
    expect(distributorHomeOf({ code: 203, data: { user } })).toMatchObject({ schemeOn, cooperating })
  })

  it('reads nothing from a code other than 203, and zeros for missing figures', () => {
    expect(distributorHomeOf({ code: 1, data: { user: { sa_type: 1 } } })).toBeNull()
    // The code may arrive as text, and an answer without data still gives a view. `y_ty` stays
    // empty because it skips the '0' fallback.
    expect(distributorHomeOf({ code: '203' })?.figures).toEqual({ price: '0', yj_price: '0', ordernum: '0', countNum: '0', y_ty: '' })
  })
})

describe('the distributor’s dates', () => {
  it.each([
    [new Date(2026, 2, 5), '2026-3-5', '2026年3月'],
    [new Date(2026, 11, 24), '2026-12-24', '2026年12月'],
  ])('%s is written %s, its month %s', (date, day, month) => {
    expect([dayText(date), monthTitle(date)]).toEqual([day, month])
  })
})
