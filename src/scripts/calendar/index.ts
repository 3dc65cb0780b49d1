// What other areas may use of the calendar area.
export { calendarStartup } from "./calendar.startup";
// The sign-in writes it; only the key, so that nothing else of the calendar comes with the sign-in.
export { LAST_LOGIN_USER_DATA_KEY } from "./last-login-user-data.const";
