/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_CUSTOMER_HOST?: string
  readonly VITE_IMAGE_HOST?: string
  readonly VITE_PUBLIC_WEB?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_SUPPORT_PHONE?: string
  readonly VITE_SUPPORT_WECHAT?: string
  readonly VITE_DEMO_TOKEN?: string
  readonly VITE_DEMO_PHONE?: string
  readonly VITE_DEMO_RECORD?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_WECHAT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module 'subset-font' {
  export default function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'woff2' | 'woff' | 'truetype' }): Promise<Buffer>
}

/** true in a build, where the offline shell's service worker is written beside the app */
declare const __OFFLINE_SHELL__: boolean

/** the files the first scan fetches beyond the first screen's (scripts/idle-files.ts) */
declare module 'virtual:scanner-files' {
  const files: string[]
  export default files
}
