import { SessionConst } from "../core/session.const";

/** Local-storage key of the last signed-in user's record, which the calendar reads its view settings from. */
export const LAST_LOGIN_USER_DATA_KEY = SessionConst.LAST_LOGIN_USER_DATA;
