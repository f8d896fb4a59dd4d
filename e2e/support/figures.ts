// Money figures must never break inside the number: the figure shrinks, or its row wraps
// between label and figure.

export const FIGURE_WIDTHS = [320, 360, 375]

/** The pages that show money figures, each with a text that is there once its figures are. */
export const FIGURE_PAGES = [
  { address: 'pages/index/index', ready: '账户余额' },
  { address: 'pages/my/index', ready: '总数据' },
  { address: 'pages/earnings/earnings', ready: '今日收款' },
  { address: 'pages/earnings/zijin/zijin?type=1', ready: '累计入账' },
  { address: 'pages/earnings/mingxi/mingxi', ready: '收款笔数' },
] as const

/**
 * Runs in the page: every money figure on the top page (a "¥" amount, or a number with two
 * decimals) that spans two lines, runs out of the screen or is cut by its box. Counts them too,
 * so that a page that shows none yet is told apart from a page where none breaks.
 */
export function brokenFigures(): { count: number; broken: string[] } {
  const root = document.querySelector('.page-frame--top') ?? document.body
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const pattern = /[¥￥]\s?-?\d[\d,]*(?:\.\d+)?|-?\d[\d,]*\.\d{2}(?!\d)/g
  const broken: string[] = []
  let count = 0
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? ''
    const owner = node.parentElement
    if (!owner || owner.getClientRects().length === 0) continue
    for (const match of text.matchAll(pattern)) {
      const range = document.createRange()
      range.setStart(node, match.index)
      range.setEnd(node, match.index + match[0].length)
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0)
      if (rects.length === 0) continue
      count += 1
      const tops: number[] = []
      for (const rect of rects) if (!tops.some((top) => Math.abs(top - rect.top) < rect.height / 2)) tops.push(rect.top)
      const box = range.getBoundingClientRect()
      let cut = box.left < -0.5 || box.right > window.innerWidth + 0.5
      for (let element: HTMLElement | null = owner; element && element !== root && !cut; element = element.parentElement) {
        const style = getComputedStyle(element)
        if (style.overflowX === 'visible') continue
        const edge = element.getBoundingClientRect()
        cut = box.left < edge.left - 0.5 || box.right > edge.right + 0.5
      }
      if (tops.length > 1) broken.push(`${match[0]} breaks across ${tops.length} lines`)
      else if (cut) broken.push(`${match[0]} is cut off`)
    }
  }
  return { count, broken }
}
