// The editor with its library as a chunk of its own: a page that registers
// this loads the library only when the editor is drawn; a form's field draws
// `EditorOnDemand`, which loads it when the field is on the screen or touched.
import { defineAsyncComponent } from 'vue'

export const EditorHtml = defineAsyncComponent(() => import('./editor-html.vue'))
export { default as EditorOnDemand } from './EditorOnDemand.vue'
export default EditorHtml
