// The error codes of every reply, and the refusals the user reads as they stand.

export const ERR = {
  OK: 0,
  BAD_ARGUMENT: 1,
  /** No live session (or an unknown, used or expired login code). */
  TOKEN: 401,
  NOT_FOUND: 404,
  /** A save made on an older version than the stored one. */
  CONFLICT: 409,
  TOO_LARGE: 413,
  /** A file type we do not take, or content that does not match its type. */
  UNSUPPORTED: 415,
  /** A workbook too big to open in the editor. */
  TOO_BIG_TO_EDIT: 422,
  RATE_LIMITED: 429,
  INTERNAL: 500,
  /** An AI upstream that refused before its reply started. */
  UPSTREAM: 502,
  NO_SPACE: 507,
} as const

export type ErrName = keyof typeof ERR
export type ErrCode = (typeof ERR)[ErrName]

/** Refusals that the user reads as they stand. */
export const MESSAGES = {
  CONFLICT: '文档已在别处修改，请重新打开',
  TOO_BIG_TO_EDIT: '表格过大，无法在线编辑',
  RATE_LIMITED: '操作过于频繁，请稍后再试',
  NO_SPACE: '存储空间不足',
} as const
