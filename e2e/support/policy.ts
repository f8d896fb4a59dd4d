// After every journey: no page it opened met the content policy's refusal.
import { afterEach, expect } from 'vitest'
import { takePolicyViolations } from './browser'

afterEach(() => {
  expect(takePolicyViolations(), 'content-policy violations').toEqual([])
})
