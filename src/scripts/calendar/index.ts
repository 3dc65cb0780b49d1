// What other areas may use of the calendar area.
export { calendarStartup } from "./calendar.startup";
export { LAST_LOGIN_USER_DATA_KEY } from "./scheduler-config-data";
