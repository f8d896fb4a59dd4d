/*
 * Prints what the sandbox answers for one event list and five content calls; nothing is asserted,
 * so the test fails only when a call or a property read throws.
 */
import { it } from 'vitest'
import { sandboxClient } from './testing'
it('p', async () => {
  const box = sandboxClient({ env: { SANDBOX_MUST_LOGIN: '0' } })
  const my: any = await box.get('event/myevent', { type: 2 })
  console.log(JSON.stringify(my.list.map((c: any) => [c.seckill_id, c.skutype_id, c.totay_num, c.total_num])), JSON.stringify(my.list_end.map((c: any) => [c.seckill_id, c.skutype_id, c.totay_num, c.total_num])))
  for (const [path, f] of [['spike/content', { activity_id: 104 }], ['Luck/LuckContent', { activity_id: 102, id: 102 }], ['Putc/PutcContent/', { activity_id: 105, id: 105 }], ['collage/content', { activity_id: 103, id: 103 }], ['Recom/RecomContent/', { activity_id: 101, id: 101 }]] as const) {
    const a: any = await box.post(path, f)
    // Each answer is cut at 400 characters, so the printed JSON may end mid-value.
    console.log(path, JSON.stringify(a).slice(0, 400))
  }
})
