// What a hundred customers' draws would hand out, from the chance and the stocks, in
// exact fractions. The service gives a winning draw one unit picked from all the units
// still on offer, so whatever the number of wins W (never more than the total stock S),
// each unit is equally likely to be among the W handed out: prize i expects
// E[W] · stock_i / S, and E[W] = E[min(B, S)] with B the binomial count of winning draws.

/** An exact non-negative fraction. */
interface Fraction {
  num: bigint
  den: bigint
}

export interface PrizeStock {
  title: string
  /** units still on offer */
  stock: unknown
}

export interface Outcome {
  draws: number
  /** expected winning draws, two decimals */
  wins: string
  /** expected draws that win nothing, two decimals */
  losses: string
  prizes: Array<{ title: string; stock: number; expected: string }>
  stock: number
  /** the expected number of draws until every unit is handed out, whole, or null when it never empties */
  drawsToEmpty: number | null
}

/** A percent text as the fraction a/10^d of one hundred, clamped to 0–100; null for no number. */
function chanceOf(percent: unknown): Fraction | null {
  const text = String(percent ?? '').trim()
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!match) return null
  const decimals = match[2] ?? ''
  const scale = 10n ** BigInt(decimals.length)
  const num = BigInt(match[1]! + decimals)
  const den = 100n * scale
  return num > den ? { num: den, den } : { num, den }
}

const wholeStock = (value: unknown): number => {
  const text = String(value ?? '').trim()
  return /^\d+$/.test(text) ? Number(text) : 0
}

/** n choose k for every k, exactly. */
function binomials(n: number): bigint[] {
  const row = [1n]
  for (let k = 1; k <= n; k++) row.push((row[k - 1]! * BigInt(n - k + 1)) / BigInt(k))
  return row
}

/** E[min(B, cap)] for B ~ Binomial(n, p), exactly. */
export function expectedCapped(n: number, p: Fraction, cap: number): Fraction {
  const q = p.den - p.num
  const choose = binomials(n)
  let num = 0n
  for (let k = 1; k <= n; k++) {
    num += BigInt(Math.min(k, cap)) * choose[k]! * p.num ** BigInt(k) * q ** BigInt(n - k)
  }
  return { num, den: p.den ** BigInt(n) }
}

/** A fraction with two decimals, halves rounded up. */
export function twoDecimals(value: Fraction): string {
  if (value.den === 0n) return '0.00'
  const cents = (value.num * 200n + value.den) / (2n * value.den)
  const whole = cents / 100n
  const rest = cents % 100n
  return `${whole}.${rest.toString().padStart(2, '0')}`
}

/** The expected outcome of `draws` draws (100 by default). */
export function expectedOutcome(chance: unknown, prizes: readonly PrizeStock[], draws = 100): Outcome {
  const p = chanceOf(chance) ?? { num: 0n, den: 1n }
  const stocks = prizes.map((prize) => wholeStock(prize.stock))
  const total = stocks.reduce((sum, stock) => sum + stock, 0)
  const wins = total === 0 || p.num === 0n ? { num: 0n, den: 1n } : expectedCapped(draws, p, total)
  const losses = { num: BigInt(draws) * wins.den - wins.num, den: wins.den }
  return {
    draws,
    wins: twoDecimals(wins),
    losses: twoDecimals(losses),
    stock: total,
    prizes: prizes.map((prize, i) => ({
      title: prize.title,
      stock: stocks[i]!,
      expected: total === 0 ? '0.00' : twoDecimals({ num: wins.num * BigInt(stocks[i]!), den: wins.den * BigInt(total) }),
    })),
    // S wins take S / p draws on average
    drawsToEmpty: total === 0 || p.num === 0n ? null : Number((BigInt(total) * p.den * 2n + p.num) / (2n * p.num)),
  }
}
