import { createApp, h, type VNode } from 'vue'
import { ActionSheet, showConfirmDialog } from 'vant'
import 'vant/es/action-sheet/style'
import 'vant/es/dialog/style'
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

const KINDS: Record<ShareMessage['type'], string> = { 0: 'webpage', 2: 'image', 5: 'miniProgram' }

/** The whole request as the sandbox records it: every field named, absent ones empty. */
export function shareRecord(message: ShareMessage) {
  return {
    provider: 'weixin',
    scene: message.scene,
    type: message.type,
    kind: KINDS[message.type] ?? String(message.type),
    title: message.title ?? '',
    summary: message.summary ?? '',
    href: message.href ?? '',
    imageUrl: message.imageUrl ?? '',
    miniProgram: message.miniProgram ?? null,
  }
}

function loads(src: string | undefined): Promise<boolean> {
  if (!src) return Promise.resolve(false)
  return new Promise((resolve) => {
    const image = new Image()
    image.onload = () => resolve(true)
    image.onerror = () => resolve(false)
    image.src = src
  })
}

/** The dialog's text, with the picture that would be sent above it. */
const withPicture = (text: string, picture: string | undefined) => (): VNode =>
  h('div', { class: 'sandbox-wechat' }, [
    picture ? h('img', { src: picture, alt: '', style: 'display:block;max-width:100%;max-height:180px;margin:0 auto 10px;border-radius:6px' }) : null,
    h('div', { style: 'white-space:pre-wrap;word-break:break-all' }, text),
  ])

export function createSandboxWeChat(origin: string): WeChat {
  const control = (path: string) => `${origin}/sandbox/api/wechat/${path}`
  let signedIn: WeChatProfile | null = null

  const record = (kind: string, payload: unknown) =>
    fetch(control('actions'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind, payload }),
    }).catch(() => undefined)

  // On a phone WeChat comes up over the app, whatever the app has on screen: its dialog takes
  // touches under a loading indicator that blocks them (share to timeline), as the identity sheet does
  const ask = (title: string, message: string | (() => VNode), confirm: string, cancel = '取消') =>
    showConfirmDialog({ title, message, confirmButtonText: confirm, cancelButtonText: cancel, messageAlign: 'left', confirmButtonColor: '#07C160', className: 'sandbox-wechat' })
      .then(() => true)
      .catch(() => false)

  return {
    installed: () => true,
    shareServices: async () => [{ id: 'weixin', description: '微信' }],
    async login() {
      const response = await fetch(control('identities'))
      const identities = (await response.json()) as SandboxIdentity[]
      const picked = await pickIdentity(identities)
      if (!picked) throw new Error('cancelled')
      signedIn = picked
    },
    async getUserInfo() {
      if (!signedIn) throw new Error('not signed in')
      // as WeChat does: a fresh one-time code for the identity the person picked, for the service to check
      const response = await fetch(control('authorize'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ unionId: signedIn.unionId }),
      })
      if (!response.ok) throw new Error('authorisation refused')
      const { code } = (await response.json()) as { code: string }
      return { ...signedIn, code }
    },
    async share(message: ShareMessage) {
      const where = message.scene === 'WXSceneTimeline' ? '朋友圈' : '微信好友'
      const request = shareRecord(message)
      const text = describe([
        ['发送到', where],
        ['标题', request.title],
        ['摘要', request.summary],
        ['链接', request.href],
        ['图片', request.imageUrl],
        ['小程序页面', request.miniProgram?.path],
      ])
      // WeChat cannot post a picture it cannot fetch: the share fails
      if (message.type === 2 && !(await loads(message.imageUrl))) {
        await record('share-failed', request)
        throw new Error('picture does not load')
      }
      if (!(await ask('模拟微信分享', withPicture(text, request.imageUrl || undefined), '发送'))) throw new Error('cancelled')
      await record('share', request)
    },
    async launchMiniProgram(options) {
      const text = describe([['小程序', options.id], ['页面', options.path], ['备用网页', options.webUrl]])
      await ask('模拟打开小程序', text, '知道了', '关闭')
      await record('launch', { id: options.id, path: options.path, type: options.type, webUrl: options.webUrl ?? '' })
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
