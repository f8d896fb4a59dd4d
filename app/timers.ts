import { onBeforeUnmount } from 'vue'
import { onHide, onShow, onUnload } from '@/app/router/lifecycle'

/**
 * The delays a page runs after a toast (leave, redirect, hide the indicator again). Each is
 * something only the page on top may do: a redirect from a hidden page would replace the page
 * above it, a late hide would take down another page's indicator. So they wait while the page is
 * hidden, carry on with the time they had left when it shows again, and die with it.
 */
export interface PageTimers {
  /** runs `run` once, `ms` after now (time spent hidden not counted) */
  after(ms: number, run: () => void): void
  /** settles after `ms`; never, if the page is left first */
  wait(ms: number): Promise<void>
  /** drops what is waiting; later calls plan afresh */
  clear(): void
  /** something is still waiting to run */
  readonly pending: boolean
  pause(): void
  resume(): void
  /** drops what is waiting and plans nothing more: the page is gone */
  stop(): void
}

interface Task {
  run: () => void
  left: number
  due: number
  handle: ReturnType<typeof setTimeout> | null
}

export function createPageTimers(): PageTimers {
  const tasks = new Set<Task>()
  let paused = false
  let stopped = false

  const arm = (task: Task) => {
    task.due = Date.now() + task.left
    task.handle = setTimeout(() => {
      tasks.delete(task)
      task.run()
    }, task.left)
  }
  const disarm = (task: Task) => {
    if (task.handle === null) return
    clearTimeout(task.handle)
    task.handle = null
    task.left = Math.max(0, task.due - Date.now())
  }
  const clear = () => {
    tasks.forEach(disarm)
    tasks.clear()
  }
  const after = (ms: number, run: () => void) => {
    if (stopped) return
    const task: Task = { run, left: Math.max(0, ms), due: 0, handle: null }
    tasks.add(task)
    if (!paused) arm(task)
  }

  return {
    after,
    wait: (ms) => new Promise<void>((resolve) => after(ms, resolve)),
    clear,
    get pending() {
      return tasks.size > 0
    },
    pause() {
      if (paused) return
      paused = true
      tasks.forEach(disarm)
    },
    resume() {
      if (!paused || stopped) return
      paused = false
      tasks.forEach(arm)
    },
    stop() {
      stopped = true
      clear()
    },
  }
}

/** The page's timers: paused while it is hidden, stopped when it is left or taken down. */
export function usePageTimers(): PageTimers {
  const timers = createPageTimers()
  onHide(timers.pause)
  onShow(timers.resume)
  onUnload(timers.stop)
  onBeforeUnmount(timers.stop)
  return timers
}
