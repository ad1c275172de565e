// The editor with its library as a chunk of its own: a page that registers
// this loads the library only when the editor is drawn.
import { defineAsyncComponent } from 'vue'

export const EditorHtml = defineAsyncComponent(() => import('./editor-html.vue'))
export default EditorHtml
