import { reactive } from 'vue'

/** Values every page reads, set by the start-up. */
export interface Globals {
  StatusBar: number
  CustomBar: number
  testingWX: boolean
  /** the global settings map, in memory for the life of the process */
  setGlobal(key: string, value: unknown): void
  changeData(key: string, value: unknown): void
  getGlobal(key: string): unknown
  getConfig(): Record<string, unknown>
}

export function createGlobals(): Globals {
  const map: Record<string, unknown> = { wxAppId: '', name: '', version: '1.2.8' }
  const set = (key: string, value: unknown) => {
    map[key] = value
  }
  return reactive({
    StatusBar: 0,
    CustomBar: 50,
    testingWX: false,
    setGlobal: set,
    changeData: set,
    getGlobal: (key: string) => map[key],
    getConfig: () => map,
  })
}

/** The page's own bar: the status bar plus 50 px on Android, 45 px elsewhere. */
export function customBarHeight(platform: string, statusBar: number): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}
