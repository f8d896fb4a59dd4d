/*
 * Drives the campaign hub and the member programme in a browser and checks the outcome both on the
 * page and through the sandbox's own API. The first test goes from a programme that is off to a
 * shared member card, the second lets a simulated customer join and reads the member list to its
 * end, and the third expects sharing to be refused. They share one browser, while the sandbox
 * keeps its state on the server, so the second and third reset it before they open a page. Within
 * a test the steps build on each other and cannot be reordered.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { currentPage, phonePage, resetSandbox } from './support/browser'
import { closeJourney, freshPhone, openJourney, SHOTS, signInAsOwner } from './support/journey'

let browser: Browser

beforeAll(async () => void ({ browser } = await openJourney()))
afterAll(() => closeJourney(browser))

/** The page on top of the stack: pages below it stay mounted, hidden. */
const top = (page: Page) => page.locator('.page-frame--top')

async function scrollToEnd(page: Page) {
  // from a little above first, so the page stack sees the bottom reached anew
  for (const above of [300, 0]) {
    await page.evaluate((offset) => {
      const frame = document.querySelector('.page-frame--top')!
      // With a scrollHeight of 2000 and a clientHeight of 800 the two passes go to 900 and then
      // 1200. A frame already at 1200 would not move on a single scroll there, and no scroll event
      // would fire.
      frame.scrollTo(0, frame.scrollHeight - frame.clientHeight - offset)
    }, above)
    // Browsers report scrolling once per rendered frame, so the pause lets the first position be
    // noticed before the second replaces it.
    await page.waitForTimeout(100)
  }
}

/**
 * What the sandbox recorded of the calls made to WeChat. The tests read it to see what was really
 * handed over, not only what the page claims.
 */
const wechatActions = async (url: string) => (await (await fetch(`${url}/sandbox/api/wechat/actions`)).json()) as Array<{ kind: string; payload: Record<string, unknown> & { miniProgram?: { path: string } } }>

describe('the campaign hub and the member programme', () => {
  it('opens the hub from "更多功能", switches the member programme on, adds a level, saves and shares the member card', async () => {
    const { url, context, page } = await freshPhone(browser)
    await signInAsOwner(page)
    await expect.poll(() => top(page).locator('[data-tile="fission"]').textContent()).toContain('去开启')

    await top(page).locator('[data-tile="more"]').click()
    await expect.poll(() => currentPage(page)).toBe('pages/moreActivities/index')
    // A locator looks its element up again at each use, so this one stays valid while the hub
    // redraws.
    const memberEntry = top(page).locator('[data-entry]', { hasText: '会员&返现' })
    await expect.poll(() => memberEntry.getByRole('button').textContent()).toBe('设置')
    expect(await top(page).locator('[data-entry]', { hasText: '砍价活动' }).getByRole('button').isDisabled()).toBe(true)
    await page.screenshot({ path: `${SHOTS}hub.png`, fullPage: true })

    await memberEntry.getByRole('button').click()
    await expect.poll(() => currentPage(page)).toBe('pages/moreActivities/fission/fission')
    // store 1's seeded members (SEEDED_MEMBERS of the sandbox)
    await top(page).getByText('共有26个会员').waitFor()
    await page.screenshot({ path: `${SHOTS}member-off.png` })
    await top(page).getByRole('button', { name: '开启此功能' }).click()

    await expect.poll(() => currentPage(page)).toBe('pages/moreActivities/fission/setactivity/setactivity')
    await top(page).locator('[data-switch="programme"] [role="switch"]').click()
    // nth counts from zero: this waits for the third level, so that the one added below becomes
    // the fourth.
    await top(page).locator('[data-level]').nth(2).waitFor()
    await page.screenshot({ path: `${SHOTS}settings.png`, fullPage: true })

    await top(page).getByRole('button', { name: '+ 添加会员等级' }).click()
    // Three levels exist already, so the form opens for id 4 and names the new level L4.
    await expect.poll(() => currentPage(page)).toBe('pages/moreActivities/fission/addVippage/addVippage?id=4&fanxian_is=1')
    expect(await top(page).locator('[data-level-name]').textContent()).toBe('L4')
    // Text that is not a number has to be refused with the message while the form stays open. The
    // next fill replaces it, as fill clears the field first.
    await top(page).locator('[data-field="number"]').fill('abc')
    await top(page).getByRole('button', { name: '保存并添加' }).click()
    await page.getByText('累计消费金额请输入正整数').waitFor()
    await top(page).locator('[data-field="number"]').fill('5000')
    await top(page).locator('[data-field="fanxian_rate"]').fill('5.5')
    await page.screenshot({ path: `${SHOTS}level-form.png` })
    await top(page).getByRole('button', { name: '保存并添加' }).click()

    await expect.poll(() => currentPage(page)).toBe('pages/moreActivities/fission/setactivity/setactivity')
    // The count is awaited before the text, so the fourth entry, index 3, is known to be the level
    // just saved.
    await expect.poll(() => top(page).locator('[data-level]').count()).toBe(4)
    await expect.poll(() => top(page).locator('[data-level]').nth(3).textContent()).toContain('累计消费¥5000元')
    // Four levels are the limit. The button can still be pressed, but it answers with a message
    // and the settings page stays on top, which the save below relies on.
    await top(page).getByRole('button', { name: '+ 添加会员等级' }).click()
    await page.getByText('最多可设置四级会员等级').waitFor()
    // Saving before the agreement is accepted has to be refused, so the same button is pressed
    // twice, with the click on the agreement in between.
    await top(page).getByRole('button', { name: '保存设置' }).click()
    await page.getByText('请您先同意协议').waitFor()
    await top(page).getByText('创建活动即表示您已同意活动').click()
    await top(page).getByText('勾选创建活动即表示你已同意').waitFor()
    await top(page).getByRole('button', { name: '保存设置' }).click()

    await expect.poll(() => currentPage(page)).toBe('pages/moreActivities/fission/fission')
    await top(page).getByRole('button', { name: '微信分享' }).waitFor()
    await expect.poll(() => top(page).locator('[data-benefit]').count()).toBe(4)
    await page.screenshot({ path: `${SHOTS}member-on.png` })

    await top(page).getByRole('button', { name: '微信分享' }).click()
    await page.screenshot({ path: `${SHOTS}share-sheet.png` })
    await top(page).locator('[data-choice="chat"]').click()
    await page.getByText('模拟微信分享').waitFor()
    await page.screenshot({ path: `${SHOTS}share-dialog.png` })
    await page.getByRole('button', { name: '发送' }).click()
    // Exactly one share has to be recorded, and only pressing 发送 in the simulated dialog completes
    // it. The poll allows for the time the record takes to reach the server.
    await expect.poll(async () => (await wechatActions(url)).filter((action) => action.kind === 'share').length).toBe(1)
    const [shared] = (await wechatActions(url)).filter((action) => action.kind === 'share')
    expect(shared!.payload).toMatchObject({ scene: 'WXSceneSession', kind: 'miniProgram', title: '[Tavimo云官方店铺] 邀你领取店铺优惠券，还送会员权益' })
    // Only the start of the path is fixed here; the scene value after it is left open.
    expect(shared!.payload.miniProgram!.path.startsWith('/pages/getVip/index?scene=')).toBe(true)

    // face to face: the code picture, saved by "保存图片"
    await top(page).getByRole('button', { name: '微信分享' }).click()
    await top(page).locator('[data-choice="faceToFace"]').click()
    const code = top(page).locator('[data-face-to-face] img')
    // An image that failed to load also counts as complete, but its naturalWidth is 0, so the
    // check needs both.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await page.screenshot({ path: `${SHOTS}face-to-face.png` })
    // The wait is set up before the click, because a download that starts at once would otherwise
    // be missed. It is awaited only afterwards.
    const download = page.waitForEvent('download')
    await top(page).getByRole('button', { name: '保存图片' }).click()
    expect((await download).suggestedFilename()).toBe('会员码.png')
    await page.getByText('保存成功~').waitFor()

    // the dashboard says the same as the hub and the member page
    await page.goto(`${url}/#/pages/index/index`)
    // Going to an address that differs only after the # does not load the document again. The
    // reload restarts the app, so the tile shows stored state and not what the running page
    // remembered.
    await page.reload()
    await expect.poll(() => top(page).locator('[data-tile="fission"]').textContent()).toContain('已创建')
    await context.close()
  })

  it('shows a simulated customer who joins on the member list, and pages the list', async () => {
    const url = inject('sandboxUrl')
    await resetSandbox(url)
    const campaigns = (await (await fetch(`${url}/sandbox/api/campaigns`)).json()) as Array<{ id: number; type: number; status: number }>
    // The member programme is the campaign of type 1. Its id is needed for the take call below.
    const programme = campaigns.find((campaign) => campaign.type === 1)!
    const { context, page } = await phonePage(browser)
    await page.goto(url)
    await signInAsOwner(page)
    await page.goto(`${url}/#/pages/moreActivities/fission/setactivity/setactivity`)
    await page.reload()
    await top(page).locator('[data-switch="programme"] [role="switch"]').click()
    // The customer joins through the API, which knows nothing of the page, so the switch must have
    // reached the server first. Status 1 there is the sign that it has.
    await expect.poll(async () => ((await (await fetch(`${url}/sandbox/api/campaigns`)).json()) as typeof campaigns).find((c) => c.type === 1)?.status, { timeout: 10000 }).toBe(1)

    const taken = (await (await fetch(`${url}/sandbox/api/take`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ campaign: programme.id }) })).json()) as {
      ok: boolean
      customer: { id: number; wxname: string }
    }
    expect(taken.ok).toBe(true)

    await page.goto(`${url}/#/pages/moreActivities/fission/quanVip/quanVip`)
    await page.reload()
    // a first page that leaves the screen unfilled loads on
    await expect.poll(() => top(page).locator('[data-member]').count()).toBeGreaterThanOrEqual(10)
    await page.screenshot({ path: `${SHOTS}member-list.png` })
    await top(page).locator('[data-sort]').click()
    await expect.poll(() => top(page).locator('[data-sort]').textContent()).toContain('最新加入')
    // Under 最新加入 the newest member comes first, so the customer who has just joined must head the
    // list.
    await expect.poll(() => top(page).locator('[data-member]').first().textContent()).toContain(taken.customer.wxname)
    // a member is a customer of the store: the row opens the customer's detail
    await top(page).locator('[data-member]').first().click()
    await expect.poll(() => currentPage(page)).toBe(`pages/my/clientDetail/index?id=${taken.customer.id}`)
    await page.goBack()
    await expect.poll(() => currentPage(page)).toBe('pages/moreActivities/fission/quanVip/quanVip')
    // the next page answers no rows and marks the end; reaching the bottom after it says so
    await expect
      .poll(async () => {
        // Each attempt scrolls again, since one pass may only load a further page of rows and the
        // end message appears on a later one.
        await scrollToEnd(page)
        return page.getByText('暂无更多数据').isVisible()
      }, { timeout: 20000, interval: 500 })
      .toBe(true)
    // 26 seeded members and the one who joined make 27. The count is taken after the end message,
    // when no page is outstanding, so a row loaded twice or skipped would show.
    expect(await top(page).locator('[data-member]').count()).toBe(27)

    await page.goto(`${url}/#/pages/moreActivities/fission/createPoster/createPoster`)
    await page.reload()
    await top(page).getByRole('button', { name: '生成海报' }).waitFor()
    await page.screenshot({ path: `${SHOTS}print-materials.png` })
    const poster = page.waitForEvent('download')
    await top(page).getByRole('button', { name: '生成海报' }).click()
    expect((await poster).suggestedFilename()).toBe('海报.png')
    await page.getByText('保存成功~').waitFor()
    await page.goto(`${url}/#/pages/moreActivities/getVip/index`)
    await page.reload()
    await top(page).getByRole('button', { name: '领券激活会员' }).waitFor()
    await page.screenshot({ path: `${SHOTS}sample-card.png` })
    await context.close()
  })

  it('refuses to share while the store profile misses its licence', async () => {
    const url = inject('sandboxUrl')
    await resetSandbox(url)
    // Done before the browser opens the app, so the app starts from the changed store record.
    await fetch(`${url}/sandbox/api/store`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 1, wx_image: '' }) })
    const { context, page } = await phonePage(browser)
    await page.goto(url)
    await signInAsOwner(page)
    // the programme on, as the dashboard tile would store it
    await page.evaluate(() => localStorage.setItem('iSfission', JSON.stringify({ v: 1, e: 0 })))
    await page.goto(`${url}/#/pages/moreActivities/fission/fission`)
    // The value written to localStorage is picked up by a fresh start of the app, which the change
    // of hash alone would not cause.
    await page.reload()
    await top(page).getByRole('button', { name: '微信分享' }).waitFor()
    // the gate answers in the background: the first press may come before it
    await expect
      .poll(async () => {
        await top(page).getByRole('button', { name: '微信分享' }).click()
        return page.getByText('请先完善您的店铺信息').isVisible()
      }, { timeout: 20000, interval: 500 })
      .toBe(true)
    // The refusal has to come instead of the share sheet, not on top of it.
    expect(await top(page).locator('[data-share-sheet]').count()).toBe(0)
    await page.screenshot({ path: `${SHOTS}store-incomplete.png` })
    // Nothing may have reached the sandbox either, whatever the page shows.
    expect((await wechatActions(url)).filter((action) => action.kind === 'share')).toEqual([])
    await context.close()
  })
})
