import type { AttributeNode, DirectiveNode, ElementNode, NodeTransform, TemplateChildNode, RootNode } from '@vue/compiler-core'

// Node kinds of the template compiler, as numbers: the enums are not exported at run time.
const ELEMENT = 1
const TEXT = 2
const ATTRIBUTE = 6
const DIRECTIVE = 7
const PLAIN_ELEMENT = 0

/** Elements the browser already makes reachable and operable. */
const NATIVE = new Set(['a', 'button', 'input', 'select', 'textarea', 'label', 'summary', 'option', 'video', 'audio'])
/** Kit components whose root is one plain element that takes the attributes given to them. */
const KIT_ROOTS = new Set(['van-icon', 'van-image', 'van-swipe-item', 'van-floating-bubble', 'van-tag', 'van-cell'])
/** Roles of controls a user acts on. */
const CONTROL_ROLES = new Set(['button', 'checkbox', 'radio', 'switch', 'tab', 'option', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'link'])

/** Kit components that are controls themselves. */
const KIT_CONTROLS = /^van-(button|field|checkbox|radio|switch|stepper|search|rate|uploader)$/

const kebab = (tag: string) => tag.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

function staticAttr(node: ElementNode, name: string): AttributeNode | undefined {
  return node.props.find((p): p is AttributeNode => p.type === ATTRIBUTE && p.name === name)
}

function directive(node: ElementNode, name: string, arg?: string): DirectiveNode | undefined {
  return node.props.find(
    (p): p is DirectiveNode => p.type === DIRECTIVE && p.name === name && (arg === undefined || (p.arg?.type === 4 && p.arg.content === arg)),
  )
}

const given = (node: ElementNode, name: string) => staticAttr(node, name) !== undefined || directive(node, 'bind', name) !== undefined

/** Whether the element's own template holds a control: a card with buttons of its own is no button itself. */
function holdsControls(node: ElementNode): boolean {
  return node.children.some((child) => {
    if (child.type !== ELEMENT) return false
    const tag = kebab(child.tag)
    const role = staticAttr(child, 'role')?.value?.content
    const control =
      (NATIVE.has(tag) && tag !== 'label') ||
      KIT_CONTROLS.test(tag) ||
      given(child, 'tabindex') ||
      (role !== undefined && CONTROL_ROLES.has(role)) ||
      directive(child, 'on', 'click')?.exp !== undefined
    return control || holdsControls(child)
  })
}

function addAttr(node: ElementNode, name: string, value: string): void {
  const loc = node.loc
  node.props.push({ type: ATTRIBUTE, name, nameLoc: loc, value: { type: TEXT, content: value, loc }, loc } as AttributeNode)
}

/**
 * Every element that acts on a tap becomes a control a keyboard and a screen
 * reader reach: a tab stop, and the role of a button unless it has one. The
 * app's key handler lets Enter and Space act on it as a tap does.
 *
 * Left as they are: what the browser already makes a control; elements that
 * only stop a tap (`@click.stop` with no handler, `@click.self` backdrops);
 * elements that pass on taps of the links inside them (`v-html`, or
 * `role="none"`); list items without a role; what is hidden from
 * assistive technology; and cards that hold controls of their own (a
 * control inside a control is out of reach of a screen reader: such a card
 * names one of its parts as the control that opens it).
 */
export const tapTargets: NodeTransform = (node: RootNode | TemplateChildNode) => {
  if (node.type !== ELEMENT) return
  const tag = kebab(node.tag)
  if (node.tagType !== PLAIN_ELEMENT && !KIT_ROOTS.has(tag)) return
  if (NATIVE.has(tag) || given(node, 'tabindex') || directive(node, 'html')) return
  if (staticAttr(node, 'aria-hidden')?.value?.content === 'true') return
  const role = staticAttr(node, 'role')?.value?.content
  if (role === 'none' || role === 'presentation') return
  // A list's item keeps its role: it is given one of a control by hand, with its list's.
  if (tag === 'li' && role === undefined) return
  if (holdsControls(node)) return
  const click = directive(node, 'on', 'click')
  const acts = click?.exp !== undefined && !click.modifiers.some((m) => (typeof m === 'string' ? m : m.content) === 'self')
  if (acts && !given(node, 'role')) {
    addAttr(node, 'role', 'button')
    addAttr(node, 'tabindex', '0')
  } else if (role !== undefined && CONTROL_ROLES.has(role) && (acts || node.tagType === PLAIN_ELEMENT)) {
    addAttr(node, 'tabindex', '0')
  }
}
