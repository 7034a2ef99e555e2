// Typed handles of the kit's components, for a page or component that reaches one by its template
// ref: `kitRef(this, 'dialog', 'q-dialog')?.showDialog()` instead of casting `$refs` by hand.
import type { Component } from 'vue'
import type QDialog from './q-dialog/q-dialog.vue'
import type TbVideo from './tb-video/tb-video.vue'
import type TbAdVideo from './tb-ad/tb-ad-video.vue'
import type TbAdInline from './tb-ad/tb-ad-inline.vue'

type Instance<C> = C extends abstract new (...args: any) => infer I ? I : never

/** The handle of each kit component a host calls: showDialog/hideDialog, play/stop, show/hide. */
export interface KitHandles {
  'q-dialog': Instance<typeof QDialog>
  'tb-video': Instance<typeof TbVideo>
  'tb-ad-video': Instance<typeof TbAdVideo>
  'tb-ad-inline': Instance<typeof TbAdInline>
}

export type QDialogHandle = KitHandles['q-dialog']
export type TbVideoHandle = KitHandles['tb-video']
export type TbAdVideoHandle = KitHandles['tb-ad-video']
export type TbAdInlineHandle = KitHandles['tb-ad-inline']

interface HasRefs {
  $refs: Record<string, unknown>
}

/** The kit component of `tag` under template ref `ref`; undefined while it is not mounted. */
export function kitRef<K extends keyof KitHandles>(host: HasRefs, ref: string, _tag: K): KitHandles[K] | undefined {
  return (host.$refs[ref] ?? undefined) as KitHandles[K] | undefined
}

/** The instance of an imported component `C` under template ref `ref`; undefined while it is not mounted. */
export function componentRef<C extends Component>(host: HasRefs, ref: string, _component?: C): Instance<C> | undefined {
  return (host.$refs[ref] ?? undefined) as Instance<C> | undefined
}
