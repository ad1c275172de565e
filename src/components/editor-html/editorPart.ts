// The editor's code, fetched when a form first needs it (see EditorOnDemand.vue).
import { lazyComponent } from '@/platform/lazyComponent'

export const editorPart = lazyComponent(() => import('./editor-html.vue'), 'components/editor-html')
