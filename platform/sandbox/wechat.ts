import { createApp, h } from 'vue'
import { ActionSheet, showConfirmDialog } from 'vant'
import 'vant/es/action-sheet/style'
import type { ShareMessage, WeChat, WeChatProfile } from '@/platform/types'
import IdentitySheet, { type SandboxIdentity } from '@/platform/sandbox/IdentitySheet.vue'

// The simulated WeChat of the sandbox: it asks the person at the screen what
// WeChat would have done, and tells the sandbox what was sent.

function pickIdentity(identities: SandboxIdentity[]): Promise<SandboxIdentity | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(IdentitySheet, {
          identities,
          onDone: (identity: SandboxIdentity | null) => {
            resolve(identity)
            setTimeout(() => {
              app.unmount()
              host.remove()
            }, 300)
          },
        }),
    })
    app.use(ActionSheet)
    app.mount(host)
  })
}

const describe = (lines: Array<[string, unknown]>) =>
  lines
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([label, value]) => `${label}：${String(value)}`)
    .join('\n')

export function createSandboxWeChat(origin: string): WeChat {
  const control = (path: string) => `${origin}/sandbox/api/wechat/${path}`
  let signedIn: WeChatProfile | null = null

  const record = (kind: string, payload: unknown) =>
    fetch(control('actions'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind, payload }),
    }).catch(() => undefined)

  const ask = (title: string, message: string, confirm: string, cancel = '取消') =>
    showConfirmDialog({ title, message, confirmButtonText: confirm, cancelButtonText: cancel, messageAlign: 'left', confirmButtonColor: '#07C160' })
      .then(() => true)
      .catch(() => false)

  return {
    installed: () => true,
    async login() {
      const response = await fetch(control('identities'))
      const identities = (await response.json()) as SandboxIdentity[]
      const picked = await pickIdentity(identities)
      if (!picked) throw new Error('cancelled')
      signedIn = picked
    },
    async getUserInfo() {
      if (!signedIn) throw new Error('not signed in')
      return signedIn
    },
    async share(message: ShareMessage) {
      const where = message.scene === 'WXSceneTimeline' ? '朋友圈' : '微信好友'
      const text = describe([
        ['发送到', where],
        ['标题', message.title],
        ['摘要', message.summary],
        ['链接', message.href],
        ['图片', message.imageUrl],
        ['小程序页面', message.miniProgram?.path],
      ])
      if (!(await ask('模拟微信分享', text, '发送'))) throw new Error('cancelled')
      await record('share', message)
    },
    async launchMiniProgram(options) {
      await ask('模拟打开小程序', describe([['小程序', options.id], ['页面', options.path]]), '知道了', '关闭')
      await record('launch', options)
    },
    async pay(orderInfo: unknown) {
      const paid = await ask('模拟微信支付', '确认使用微信支付这笔订单吗？', '支付')
      // WeChat, not the app, tells the service how the payment ended; the sandbox records it
      await fetch(control('pay'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ orderInfo, paid }),
      }).catch(() => undefined)
      if (!paid) throw new Error('cancelled')
    },
  }
}
