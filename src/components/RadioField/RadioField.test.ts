/*
 * Mounts the radio field inside a small host page, which binds the value with v-model and logs the
 * change events, so taps and page-side writes can be checked from both ends. The helper hands back
 * the wrapper, the host's ref and the log; each test mounts its own host and shares nothing with
 * the others.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'

import RadioField from './RadioField.vue'
import { YES_NO } from './radioField'

function mountField(start: number | string, props: Record<string, unknown> = {}) {
  // The ref belongs to the host, so a test can read what a tap wrote or write to it as the page
  // would.
  const value = ref(start)
  const changes: unknown[] = []
  const Host = defineComponent({
    components: { RadioField },
    setup: () => ({ value, changes, props, YES_NO }),
    template: `<RadioField v-model="value" label="付费" :choices="YES_NO" class="item-pay" v-bind="props" @change="changes.push($event)">
      <span class="hint">提示</span>
    </RadioField>`,
  })
  return { wrapper: mount(Host), value, changes }
}

describe('RadioField', () => {
  it('draws the label, a radio per choice, the page class and the slot after the choices', () => {
    const { wrapper } = mountField(1)
    const field = wrapper.find('.item-pay')
    expect(field.find('.van-field__label').text()).toBe('付费')
    expect(field.findAll('.van-radio').map((r) => r.text())).toEqual(['是', '否'])
    expect(field.find('.van-radio-group + .hint').exists()).toBe(true)
    expect(field.find('.van-radio[aria-checked="true"]').text()).toBe('是')
  })

  it('sets the value on a tap and reports a change, by a tap or by the page', async () => {
    const { wrapper, value, changes } = mountField(1)
    await wrapper.findAll('.van-radio')[1]!.trigger('click')
    // The second radio is "否", whose value in `YES_NO` is 0.
    expect(value.value).toBe(0)
    value.value = 1
    // The page's own write is reported only after Vue has passed the new value down, hence the
    // wait. The starting 1 is not logged, so the log is 0 then 1.
    await nextTick()
    expect(changes).toEqual([0, 1])
  })

  it('takes no tap when disabled', async () => {
    const { wrapper, value } = mountField(1, { disabled: true })
    await wrapper.findAll('.van-radio')[1]!.trigger('click')
    expect(value.value).toBe(1)
  })

  it('leaves every radio off for a value no choice has, and shows the error line', () => {
    // An empty string equals neither 1 nor 0 strictly; a loose comparison would match it to 0 and
    // turn "否" on.
    const { wrapper } = mountField('', { errorMessage: '请选择' })
    expect(wrapper.find('.van-radio[aria-checked="true"]').exists()).toBe(false)
    expect(wrapper.find('.van-field__error-message').text()).toBe('请选择')
  })
})
