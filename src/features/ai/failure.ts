// What the AI result page says when no table came: the title is blamed only when the answer itself
// was unusable; a refused login, a busy or broken server, a lost line and a reload each say what happened.

export type AiFailure = 'answer' | 'login' | 'busy' | 'server' | 'network' | 'broken' | 'nothing'

export const AI_FAILURE_TEXT: Record<AiFailure, string> = {
  answer: '生成失败，请改善您对生成表格的描述或者标题,再试一次',
  login: '请先登录后再使用通义千问生成表格',
  busy: '请求过于频繁，请稍后再试',
  server: 'AI服务暂时不可用，请稍后重试',
  network: '网络异常，请检查网络后重试',
  broken: '生成中断：AI服务出现故障，请稍后重试',
  nothing: '没有要生成的表格，请返回重新填写标题',
}

/** The failure of a stream that could not start or broke (`status` of a refused reply, none for the line). */
export function streamFailure(status: number | undefined): AiFailure {
  if (status === 401 || status === 403) return 'login'
  if (status === 429) return 'busy'
  if (status && status >= 400) return 'server'
  return 'network'
}
