/** Kinds of notice toast. */
export const NOTICE_MESSAGE_TYPE_CONST = {
  ERROR: "error",
  WARNING: "warning",
  INFORMATIVE: "informative",
  GENERAL: "general",
} as const;

export type NoticeMessageType = (typeof NOTICE_MESSAGE_TYPE_CONST)[keyof typeof NOTICE_MESSAGE_TYPE_CONST];

/** Named popup sizes, as `popupSize` takes them. */
export const POPUP_SIZE = {
  LARGE: "large",
  MEDIUM: "medium",
  MEDIUM_MOBILE: "medium-mobile",
  SMALL: "small",
} as const;

export type PopupSize = (typeof POPUP_SIZE)[keyof typeof POPUP_SIZE];

/** Failure codes of the clearing-house calls; `key` is the code the server reports. */
export const ABILITY_RESPONSE_ERROR_CODE = {
  NOT_PERMISSION: { key: "NOT_PERMISSION" },
  CLAIM_NOT_EXIST: { key: "CLAIM_NOT_EXIST" },
  COULD_NOT_CONNECT: { key: "COULD_NOT_CONNECT" },
  COULD_NOT_GET_TOKEN: { key: "COULD_NOT_GET_TOKEN" },
  COULD_NOT_GET_EOB_WITH_CLAIM_DELETED: { key: "COULD_NOT_GET_EOB_WITH_CLAIM_DELETED" },
} as const;
