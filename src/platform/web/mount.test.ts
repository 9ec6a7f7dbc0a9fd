import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import { mountInBody, onPopupsChange } from './mount'

describe('popups in the body', () => {
  it('tell when the first opens and when the last has closed', () => {
    const heard: boolean[] = []
    onPopupsChange((anyOpen) => heard.push(anyOpen))
    const closers: Array<() => void> = []
    for (let i = 0; i < 2; i++) {
      mountInBody((unmount) => {
        closers.push(unmount)
        return () => h('div', 'popup')
      })
    }
    closers[0]?.()
    expect(heard).toEqual([true])
    closers[1]?.()
    expect(heard).toEqual([true, false])
  })
})
