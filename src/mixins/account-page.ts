// What the profile and the about page share on top of the page mixin: the copies read on show, the
// ad pair (gone when the page unloads), the floating customer-service picture, the AI-tools address and
// the coin members that no control invokes yet.
import { defineComponent } from 'vue'
import pageMixin from '@/mixins/page'
import { widget } from '@/widget'
import type { CoinActions } from '@/features/account/coins'
import { coinsOf } from '@/features/account/coins'
import type { PageAds } from '@/features/account/page-ads'
import { AI_TOOLS_TITLE } from '@/features/account/profile'

export const accountPageMixin = defineComponent({
  mixins: [pageMixin],
  data() {
    return {
      targetPageUrl: '',
      userId: '',
      coinsNum: 0,
      avatarUrl: '',
      userName: '',
      ads: null as PageAds | null,
      coins: null as CoinActions | null,
    }
  },
  onUnload() {
    this.ads?.destroy()
    this.ads = null
  },
  methods: {
    handleAds(key: string): string {
      return widget.ads.handleAdsId(key)
    },
    /** The user id, the balance, the avatar and the name as they are now. */
    readCopies() {
      const ld = this.localData
      this.userId = widget.user.getUserId()
      this.coinsNum = coinsOf(ld.coins)
      this.avatarUrl = ld.userAvatarUrl
      this.userName = ld.userName
    },
    onClickCustomerService() {
      void widget.ui.gotoOnlineCustomerServicePage()
    },
    onGotoAITools() {
      void widget.rpc.uniLog('Profile', 'onClickAITools')
      void widget.url.gotoOutside(this.localData.constant?.aiToolsUrl, AI_TOOLS_TITLE)
    },
    /** The daily bonus granted on this page; the balance copy follows. */
    grantDailyBonus() {
      widget.project.getDailyBonus(this)
      this.coinsNum = coinsOf(this.localData.coins)
    },
    onDailyBonus() {
      return this.coins!.onDailyBonus()
    },
    onShare() {
      return this.coins!.onShare()
    },
    onShareSuccess() {
      this.coins!.onShareSuccess()
    },
    onBecomePartner() {
      return this.coins!.onBecomePartner()
    },
  },
})

export default accountPageMixin
