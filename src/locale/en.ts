// English texts for the same keys; the app runs in "zh-Hans", this table is the fallback locale.
import type { MessageTable } from '@/framework/i18n'
import { config } from '@/settings'

/**
 * Supplies English strings as one nested object whose nesting forms the dotted keys that the
 * translation layer walks. Looking up "common.agree" steps through "common" and then "agree", and
 * only a string at the end counts as a text. Placeholders are filled by position:
 * "plugin.cs.work_time_snippet" with arguments 9 and 8 gives "Working hours: 9:00 a.m. - 8:00
 * p.m.", while with 9 alone "{1}" stays in the text. The support address is read from the settings
 * once, when this module is evaluated, so a later change there does not reach the table.
 */
const en: MessageTable = {
  product: {
    title: 'Tabellio',
    short_title: 'Tabellio',
    email: config.SUPPORT_EMAIL,
    company: 'Beijing Lanhe Technology Co., Ltd.',
    telephone: 'xxxxxx',
  },
  common: {
    terms_fullname: 'Terms of Service and Privacy Policy',
    privacy_policy: 'Privacy Policy',
    term_of_service: 'Terms of Service',
    service_snippet:
      'Please read the Terms of Service and Privacy Policy above carefully. By tapping Agree you confirm that you accept them and the following:<br><br>' +
      '1. Phone permission, to read device information (IMEI, IMSI, device ID, hardware serial number, installed apps, network hardware address) for ad delivery, statistics and error handling;<br>' +
      '2. Storage permission, to store and read this app\'s files on your device and the map data cache;<br>' +
      '3. Location permission, to get your current location.',
    agree: 'Agree',
    agree_enter: 'Agree and start',
    disagree: 'Disagree',
    need_agree_to_use: 'You need to accept the agreements to use this app.',
    loading: 'Loading...',
    ads: 'Ad',
    copy: 'Copy',
    customer_service: 'Online customer service',
    contact_with_us: 'Contact us now',
    copy_success: 'Copied!',
    dial: 'Call now',
    tip: 'Notice',
    email: 'E-mail',
    back: 'Back',
    app_guide: 'Features',
    view: 'View',
  },
  plugin: {
    cs: {
      visit_online: '',
      label_yourself: 'When you contact online customer service, please copy your unique user number:',
      work_time_snippet: 'Working hours: {0}:00 a.m. - {1}:00 p.m.',
      note: 'Note:<br>1. If the line is busy, please wait patiently<br>2. If nobody answers, leave a message and we will call you back the next day. Please keep your phone on!',
      unable_dial_tip:
        'Dear user,\n      we are closed right now. Our customer service hours are 9:30 a.m. to 8:00 p.m.\n' +
        '      You are welcome to contact us during that time.\n' +
        '      You can also leave a message here and we will call you during the next working hours. Please keep your phone on!',
      mobile_tip: 'Phone hours: 9:30 a.m. to 8:00 p.m.',
      wechat_tip: 'If we do not accept or answer your WeChat request at once, customer service may be busy. Please wait patiently!',
      refund_tip: 'Please request refunds here. Do not ask for a "refund" through WeChat or Alipay payment orders: that involves more parties and makes the refund take much longer and much harder to handle!',
      leave_message_title: 'Complaint / feedback:',
      leave_message_placeholder: 'Request your refund here. This is the only official channel; we will handle your request within 1-7 working days. Thank you for your patience!',
      leave_message_btn: 'Submit',
      leave_message_success: 'We have received your complaint! We will contact you as soon as possible!',
      leave_message_mobile: 'Your phone number (so that customer service can reach you)',
      contact_with_online_btn: 'Contact online customer service',
      contact_mobile: 'Customer service phone',
      contact_wechat: 'Customer service WeChat',
      chat_tip: 'Customer service WeChat',
      apply_refund: 'Request a refund',
      apply_want_to_refund: 'I want a refund',
      apply_refund_title: 'The only official refund and complaint channel',
      apply_refund_userid: 'Your unique user number',
      apply_refund_money: 'Official channel: complaints / suggestions / refunds',
      appply_refund_price: 'Refund amount',
      apply_refund_notice: 'Your request has been submitted. Please allow 1-7 working days for processing!',
      apply_refund_money_descp2: 'This is the only official channel for complaints and refunds. You can add our "customer service WeChat" or "call customer service" to check the progress!',
      apply_refund_money_descp:
        '[Important] If an Excel sheet "will not open" or "does not work well", contact customer service now and we will fix it for free!<br><br>' +
        "<span class='danger'>Do not ask for a \"refund\" or file a \"complaint\" through WeChat or Alipay payment orders: that involves more parties and makes the refund take much longer and much harder to handle!</span>",
      copy_wechat_success: 'WeChat ID copied!',
      copy_wechat_tip: 'Trouble editing Excel? Add our customer service on WeChat for help!',
      common_question: '[Recommended] Frequently asked questions',
    },
  },
}

/**
 * The object is exported whole because createI18n takes one table per locale name and searches
 * only the table of the current locale. Renaming or moving an entry therefore changes its dotted
 * key, and a caller still using the old key gets that key back as the displayed text, with no
 * error thrown. A key that stops at a group, such as "plugin.cs", is handled the same way, since a
 * group is not a string. Line-break tags, the "danger" span and newline characters pass through
 * formatText untouched, because it replaces only digits in braces; how they appear depends on the
 * view that shows the text.
 */
export default en
