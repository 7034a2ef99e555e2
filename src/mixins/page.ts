// The page mixin: every page reaches the one shared localData object and saves it whole.
import { defineComponent } from 'vue'
import { getApp } from '@/platform/framework'
import { widget } from '@/widget'

export const pageMixin = defineComponent({
  computed: {
    localData(): Record<string, any> {
      widget.storage.loadGlobalLocalData()
      return getApp().globalData.localData
    },
  },
  methods: {
    storeLocalData(data?: Record<string, any> | false | null) {
      const obj = data && Object.keys(data).length ? data : getApp().globalData.localData
      widget.storage.storeGlobalLocalData(obj)
    },
  },
})

export default pageMixin
