/** When the retiring reports (payroll summary, active and inactive patients) stop being offered: the server's own schedule. */
export const REPORT_RETIREMENT = { hidePayrollTypeReport: "06/30/2027", hideActiveInactiveReport: "06/30/2027" };
