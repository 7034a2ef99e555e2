// The outside AI chat page: its start address with the campaign parameters, and the one script the app
// runs in it (it hides the site's app banner). The script is fixed here; nothing of the app reaches it.

/** Query parameters the chat site's start address carries. */
export const CHAT_SITE_CAMPAIGN_KEYS = [
  'channel', 'source', 'keywordid', 'ad_platform_id', 'account_id', 'a_planid', 'a_unitid', 'a_keywordid',
  'a_creative', 'a_matchtype', 'a_dongtai', 'a_trig_flag', 'a_crowdid', 'a_kw_enc_utf8', 'ug_semver', 'tagId',
] as const

/** Walks from the first layout outlet by child positions 1, 2, 1, 1, 2 and hides what it reaches, if anything. */
export const CHAT_SITE_HIDE_SCRIPT = '(function(){var e=document.getElementsByClassName("flow-web-root-outlet")[0];[0,1,0,0,1].forEach(function(i){e=e&&e.children[i];});if(e)e.style.display="none";})()'

/** Time after the page is ready before the script runs once. */
export const CHAT_SITE_SCRIPT_DELAY_MS = 4000
