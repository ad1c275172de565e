/*
 * Compiles small Vue templates with and without the tapTargets node transform and reads role and
 * tabindex out of the generated render code. The first table states the attributes an element must
 * end up with; the second requires the same attributes as a compile without the transform. Nothing
 * is mounted, so the checks concern what the compiler emits.
 */
import { describe, expect, it } from 'vitest'
import { compileTemplate } from '@vue/compiler-sfc'
import { tapTargets } from '../../build/tapTargets'

/** The element's opening tag as the compiled template draws it (role and tabindex only). */
function drawn(template: string, transformed = true): Record<string, string | undefined> {
  const nodeTransforms = transformed ? [tapTargets] : []
  const { code, errors } = compileTemplate({ source: template, filename: 'x.vue', id: 'x', compilerOptions: { nodeTransforms } })
  // Without this, a template that fails to compile could give no attributes in either run and pass
  // as left alone.
  expect(errors).toEqual([])
  // Finds the first occurrence in the code with a quoted static value; an attribute that is absent
  // or bound to an expression gives undefined.
  const pick = (name: string) => code.match(new RegExp(`\\b${name}: "([^"]*)"`))?.[1]
  return { role: pick('role'), tabindex: pick('tabindex') }
}

describe('elements that act on a tap become controls', () => {
  // A role already written is kept and only the tab stop is added: role="checkbox" stays checkbox
  // and gains tabindex 0.
  it.each([
    ['a plain element with a handler', '<div @click="open">x</div>', { role: 'button', tabindex: '0' }],
    ['one with a role of its own', '<div role="checkbox" @click="tick">x</div>', { role: 'checkbox', tabindex: '0' }],
    ['a role of a control with the handler on the parent component', '<div role="button">x</div>', { role: 'button', tabindex: '0' }],
    ['an icon of the kit', '<van-icon name="filter-o" aria-label="筛选" @click="open" />', { role: 'button', tabindex: '0' }],
    ['under v-if and v-for', '<span v-for="a in list" v-if="a" @click="go(a)">x</span>', { role: 'button', tabindex: '0' }],
  ])('%s', (_, template, expected) => {
    expect(drawn(template)).toEqual(expected)
  })

  it.each([
    ['a native button', '<button @click="go">x</button>'],
    ['a link', '<a href="#" @click="go">x</a>'],
    ['a tab stop given by hand', '<div tabindex="-1" @click="go">x</div>'],
    ['a tap blocker', '<div @click.stop.prevent />'],
    ['a backdrop', '<div class="mask" @click.self="close" />'],
    ['rich text passing on its links', '<div v-html="html" @click="follow" />'],
    ['a container passing on its links', '<div role="none" @click="follow">x</div>'],
    ['hidden from assistive technology', '<div aria-hidden="true" @click="close" />'],
    ['a list item without a role', '<ul><li @click="go">x</li></ul>'],
    ['a component of the app', '<linkRow @click="go">x</linkRow>'],
    ['a role that is not a control', '<div role="group">x</div>'],
    [
      'a card holding buttons of its own',
      '<section @click="open"><div role="button" tabindex="0">名</div><p><van-button @click="sign">签到</van-button></p></section>',
    ],
  ])('left alone: %s', (_, template) => {
    // Compared with the untransformed result rather than with undefined, since some of these
    // templates carry attributes of their own: tabindex="-1" must come out as -1 in both.
    expect(drawn(template)).toEqual(drawn(template, false))
  })
})
