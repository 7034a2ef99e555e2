// The "横屏预览" / "竖屏预览" toggle of the result pages. The label follows the screen: where the device
// refuses the landscape lock the screen stays upright, and so do the label and the page's word for it.
import { defineComponent } from 'vue'
import pageMixin from '@/mixins/page'
import { platform } from '@/platform'
import { widget } from '@/widget'

export const LANDSCAPE_REFUSED_TEXT = '当前设备不支持横屏预览'

export const landscapeToggleMixin = defineComponent({
  mixins: [pageMixin],
  data() {
    return {
      /** True while the screen is (to be) upright: the toggle then offers "横屏预览". */
      lockOrientation: true,
    }
  },
  methods: {
    lockPortrait() {
      platform.orientation.unlock()
      void platform.orientation.lock('portrait-primary')
      this.lockOrientation = true
    },
    async onClickScreen() {
      platform.orientation.unlock()
      if (this.lockOrientation) {
        this.lockOrientation = false
        if (!(await platform.orientation.lock('landscape-primary')) && this.isAlive() && !this.lockOrientation) {
          this.lockPortrait()
          widget.ui.toast(LANDSCAPE_REFUSED_TEXT, 1500)
        }
      } else {
        this.lockOrientation = true
        await this.$nextTick()
        void platform.orientation.lock('portrait-primary')
      }
    },
  },
})
