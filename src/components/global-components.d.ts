// The tag-registered kit and family components as the type checker sees them, so that a template's
// props and events on <q-button> and the rest are checked like those of an imported component (the
// family modules' tags are declared where they register: src/modules/components.ts).
import type QButton from './q-button/q-button.vue'
import type QCounter from './q-counter/q-counter.vue'
import type QTab from './q-tab/q-tab.vue'
import type QListitemImage1column from './q-listitem-image-1column/q-listitem-image-1column.vue'
import type QListitemImageNcolumns from './q-listitem-image-ncolumns/q-listitem-image-ncolumns.vue'
import type QListitemShopgood2columns from './q-listitem-shopgood-2columns/q-listitem-shopgood-2columns.vue'
import type QListitemSetting from './q-listitem-setting/q-listitem-setting.vue'
import type QProgress from './q-progress/q-progress.vue'
import type QDialog from './q-dialog/q-dialog.vue'
import type QTag from './q-tag/q-tag.vue'
import type QImageText from './q-image-text/q-image-text.vue'
import type QIcon from './q-icon/q-icon.vue'
import type TbVideo from './tb-video/tb-video.vue'
import type TbAdVideo from './tb-ad/tb-ad-video.vue'
import type TbAdInline from './tb-ad/tb-ad-inline.vue'

declare module 'vue' {
  export interface GlobalComponents {
    QButton: typeof QButton
    QCounter: typeof QCounter
    QTab: typeof QTab
    QListitemImage1column: typeof QListitemImage1column
    QListitemImageNcolumns: typeof QListitemImageNcolumns
    QListitemShopgood2columns: typeof QListitemShopgood2columns
    QListitemSetting: typeof QListitemSetting
    QProgress: typeof QProgress
    QDialog: typeof QDialog
    QTag: typeof QTag
    QImageText: typeof QImageText
    QIcon: typeof QIcon
    TbVideo: typeof TbVideo
    TbAdVideo: typeof TbAdVideo
    TbAdInline: typeof TbAdInline
  }
}

/**
 * Keeps the file a module even if the imports above were removed, which the merge into 'vue'
 * depends on.
 */
export {}
