// Texts looked up by key. Pages write most texts inline; this table serves the few looked-up keys
// and the outside components that share the translation layer (consent notice, customer service).
import type { MessageTable } from '@/framework/i18n'
import { config } from '@/settings'

/**
 * Keys are looked up as spelled here, so renaming one means changing its lookups too. The support
 * address is read from the settings once, when this module loads. Texts with <br> or <span> need
 * to be rendered as HTML, while unable_dial_tip holds real line breaks and needs its white space
 * kept. work_time_snippet takes positional values: 9 and 8 give "工作时间：9:00 a.m. - 8:00 p.m.". The
 * hours 9:30 to 8:00 are written out in both unable_dial_tip and mobile_tip, and the 1-7 working
 * days in both leave_message_placeholder and apply_refund_notice, so a change to either has to be
 * made in both texts.
 */
const zhHans: MessageTable = {
  product: {
    title: "Tabellio软件",
    short_title: "Tabellio",
    email: config.SUPPORT_EMAIL,
    company: "北京澜禾科技有限公司",
    telephone: "xxxxxx",
  },
  common: {
    terms_fullname: "用户协议和隐私政策",
    privacy_policy: "隐私政策",
    term_of_service: "用户协议",
    service_snippet: "请充分阅读并理解上述用户协议和隐私政策，点击同意代表您已知悉并同意签署协议及以下约定：<br><br>1、使用电话权限，获取设备信息（IMEI、IMS、设备ID、硬件系列号、软件安装列表、网络设备硬件地址），用于广告投放、统计分析和错误处理；<br>2、使用存储权限，以存储和读取您设备上与本应用有关的文件，及地图数据缓存；<br>3、使用位置信息权限，获取用户当前位置。",
    agree: "同意",
    agree_enter: "同意并开始使用",
    disagree: "不同意",
    need_agree_to_use: "您需要同意相关协议才能使用本APP哦！",
    loading: "加载中...",
    ads: "广告",
    copy: "复制",
    customer_service: "在线人工客服",
    contact_with_us: "立即联系我们",
    copy_success: "复制成功！",
    dial: "立即拨打",
    tip: "提示",
    email: "电子邮箱",
    back: "返回",
    app_guide: "功能介绍",
    view: "查看",
  },
  plugin: {
    cs: {
      visit_online: "",
      label_yourself: "联系在线客服时，请复制您的用户唯一编号：",
      work_time_snippet: "工作时间：{0}:00 a.m. - {1}:00 p.m.",
      note: "注意：<br>1、遇忙请耐心等待<br>2、如无人接听，请留言，客服次日回电。请保持手机在线！",
      unable_dial_tip: "亲爱的用户：\n      现在是休息时间，我们客服的工作时间是：上午9:30 - 晚上8:00。\n      您可以在此期间与我们联系。\n      您也可以在这里留言，我们会在下一个工作时间给您打电话，请保持您的电话在线！",
      mobile_tip: "电话联系时间为：早上9:30 ~ 晚上8:00",
      wechat_tip: "如微信未及时通过或回复，客服可能在忙，请耐心等待！",
      refund_tip: "请在这里申请退款，注意不要通过 【微信】、【支付宝】的支付订单进行“退款”，会增加多方沟通时间，否则将大大拉长“退款”处理时间及处理复杂度！",
      leave_message_title: "投诉内容/意见反馈：",
      leave_message_placeholder: "请在这里申请退款，这是唯一有效的官方入口，我们会在1-7个工作日内处理您的申请！请耐心等待！",
      leave_message_btn: "提交申请",
      // A backslash and "n", not a line break: the page shows it as it stands.
      leave_message_success: "我们已成功收到您的投诉内容！\\n我们将尽快与您联系！",
      leave_message_mobile: "您的手机号（以便客服能及时联系您）",
      contact_with_online_btn: "联系在线人工客服",
      contact_mobile: "客服电话",
      contact_wechat: "客服微信",
      chat_tip: "客服微信",
      apply_refund: "申请退款",
      apply_want_to_refund: "我要退款",
      apply_refund_title: "官方唯一退款投诉入口",
      apply_refund_userid: "您的用户唯一编号",
      apply_refund_money: "官方申请入口：投诉/建议/退款",
      appply_refund_price: "退款金额",
      apply_refund_notice: "您的投诉申请已经提交，请耐心等候1-7个工作日处理！",
      apply_refund_money_descp2: "此为投诉退款唯一官方入口，请耐心等待，可以加 “客服微信” 或 “致电客服” 了解进度！",
      apply_refund_money_descp: "【重要】如Excel表格“打不开”或者“不好用”，请立即联系客服，免费帮忙解决！<br><br><span class='danger'>注意不要通过 【微信】、【支付宝】的支付订单进行“退款”和“投诉”，否则会增加多方沟通时间，将大大增加“退款”处理时间及处理复杂度！</span>",
      copy_wechat_success: "复制微信成功！",
      copy_wechat_tip: "Excel编辑不好用？请加客服微信求助!",
      common_question: "【推荐阅读】常见用户问题",
    },
  },
}

/**
 * The locale index files this table under 'zh-Hans', the locale main.ts starts with, and templates
 * then reach it through $t.
 */
export default zhHans
