// The action sheet's life on a page: it exists while `isShowPopup` is set and opens after the next render;
// closing always removes it too. The page holds the sheet under the ref "popup".
import { defineComponent, nextTick } from 'vue'

type SheetRef = { open(): void; close(): void } | undefined

export const docSheetMixin = defineComponent({
  data: () => ({ isShowPopup: false }),
  methods: {
    openPopup() {
      this.isShowPopup = true
      void nextTick(() => (this.$refs.popup as SheetRef)?.open())
    },
    closePopup() {
      ;(this.$refs.popup as SheetRef)?.close()
      this.isShowPopup = false
    },
  },
})
