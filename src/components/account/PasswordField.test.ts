/*
 * Mounts the password field with its model wired back to the prop, then follows the input type
 * through two taps on the eye and the typed text up to the parent's value.
 */
import { afterEach, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import PasswordField from './PasswordField.vue'

enableAutoUnmount(afterEach)

it('starts masked, shows and hides the text with its eye, and hands the typing up', async () => {
  const wrapper = mount(PasswordField, {
    props: { modelValue: '', placeholder: '请输入密码', 'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }) },
  })
  // Looked up afresh each time, so the check holds even if a toggle replaces the element.
  const input = () => wrapper.find('input')
  expect(input().attributes('type')).toBe('password')
  await wrapper.find('.van-field__right-icon').trigger('click')
  expect(input().attributes('type')).toBe('text')
  await wrapper.find('.van-field__right-icon').trigger('click')
  expect(input().attributes('type')).toBe('password')
  await input().setValue('s3cret')
  expect(wrapper.props('modelValue')).toBe('s3cret')
})
