import { it } from 'vitest'
import { sandboxClient } from './testing'
it('p', async () => {
  const box = sandboxClient({ env: { SANDBOX_MUST_LOGIN: '0' } })
  const s: any = box.sandbox.state()
  console.log('refunded', s.campaignOrders.filter((o: any) => o.refunded).length, 'all', s.campaignOrders.length)
  const tab: any = await box.get('index/myprofit', { type: 2, page: 1 })
  console.log(JSON.stringify(tab).slice(0, 600))
  const my: any = await box.get('index/myinfo')
  console.log(JSON.stringify(my.data.todayData), JSON.stringify(my.data.totalData))
  const e: any = await box.get('money/index')
  console.log(JSON.stringify(e).slice(0, 300))
  const d: any = await box.get('client/clientdetail', { id: s.customers[0].id })
  console.log(JSON.stringify(d).slice(0, 900))
})
