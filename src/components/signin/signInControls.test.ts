/*
 * Checks the three sign-in controls as a form uses them: the text field, the tick box and the
 * button. The field and the tick box keep no value of the test's own making; a small host holds it
 * in a ref, passes it down as `modelValue` and writes updates back, so the display is tested
 * through the whole round trip. The button is mounted alone, since its props and its click event
 * are enough.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withKeys } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountWithApp } from '../../../tests/helpers/mountWithApp'
import SignInField from './SignInField.vue'
import SignInCheckbox from './SignInCheckbox.vue'
import SignInButton from './SignInButton.vue'

// The field test mounts into `document.body`; unmounting after each test keeps its elements from
// staying there for the next one.
enableAutoUnmount(afterEach)

describe('sign-in field', () => {
  // Blur and enter share one list, so the final comparison also fixes their order.
  const heard: string[] = []
  const Host = defineComponent({
    setup() {
      const value = ref('')
      const updates: string[] = []
      return () =>
        h('div', [
          h(SignInField, {
            modelValue: value.value,
            modelModifiers: { trim: true },
            'onUpdate:modelValue': (next: string) => {
              // Writing the value back redraws the field, which makes the clear button come and go
              // with the text.
              value.value = next
              updates.push(next)
            },
            name: 'user',
            placeholder: '用户名',
            'aria-label': '用户名',
            clearable: true,
            onBlur: () => heard.push('blur'),
            onKeyup: withKeys(() => heard.push('enter'), ['enter']),
          }),
          h('output', value.value),
          h('i', { class: 'updates' }, updates.join('|')),
        ])
    },
  })

  it('hands its attributes and listeners to the input, trims with v-model.trim, and clears from the focused field', async () => {
    // Focus is tracked only for elements in the document, so without `attachTo` the later
    // `activeElement` check could not hold.
    const { wrapper } = await mountWithApp(Host, { attachTo: document.body })
    const input = wrapper.find('input')
    expect([input.attributes('name'), input.attributes('placeholder'), input.attributes('aria-label')]).toEqual(['user', '用户名', '用户名'])
    expect(wrapper.find('.sign-in-field__clear').exists()).toBe(false)
    await input.setValue('  ada ')
    expect(wrapper.find('output').text()).toBe('ada')
    await input.trigger('focus')
    const clear = wrapper.find('button.sign-in-field__clear')
    expect(clear.attributes('aria-label')).toBe('清除')
    await clear.trigger('click')
    expect(wrapper.find('output').text()).toBe('')
    // Joined with a bar, `ada|` stands for exactly two updates: the trimmed text, then the empty
    // string from clearing.
    expect(wrapper.find('.updates').text()).toBe('ada|')
    // Emptied, the clear button goes; the field keeps the focus for typing.
    expect(wrapper.find('.sign-in-field__clear').exists()).toBe(false)
    expect(document.activeElement).toBe(input.element)
    await input.trigger('keyup', { key: 'Enter' })
    await input.trigger('blur')
    expect(heard).toEqual(['enter', 'blur'])
  })
})

describe('sign-in tick box', () => {
  it.each([
    ['a tap', 'click', {}],
    ['the space key', 'keydown', { key: ' ' }],
    ['the enter key', 'keydown', { key: 'Enter' }],
  ])('%s ticks it and ticks it off again', async (_way, event, options) => {
    const checked = ref(false)
    const { wrapper } = await mountWithApp(
      defineComponent({
        // `checked.value` is read inside the render function, so a change redraws the box and
        // `aria-checked` follows.
        setup: () => () => h(SignInCheckbox, { modelValue: checked.value, 'onUpdate:modelValue': (v: boolean) => (checked.value = v) }, () => '记住密码'),
      }),
    )
    const box = wrapper.find('[role="checkbox"]')
    expect([box.attributes('aria-checked'), box.attributes('tabindex'), box.text()]).toEqual(['false', '0', '记住密码'])
    await box.trigger(event, options)
    expect([checked.value, box.attributes('aria-checked')]).toEqual([true, 'true'])
    await box.trigger(event, options)
    expect(checked.value).toBe(false)
  })
})

describe('sign-in button', () => {
  it.each([
    [{}, 1, true],
    [{ loading: true }, 0, false],
    [{ disabled: true }, 0, true],
  ])('with %j: %i taps reported, its text shown: %j', async (props, taps, text) => {
    const { wrapper } = await mountWithApp(SignInButton, { props, slots: { default: () => '登录' } })
    await wrapper.find('button').trigger('click')
    // `emitted` has no entry for an event that was never raised, hence the fallback to 0 taps.
    expect(wrapper.emitted('click')?.length ?? 0).toBe(taps)
    expect(wrapper.text().includes('登录')).toBe(text)
  })
})
