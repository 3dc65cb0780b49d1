// The business report's panels.
export default {
  DashboardNoShow: "No shows",
  DashboardPatientCanceled: "Patient cancellations",
  DashboardProviderCanceled: "Provider cancellations",
  DashboardArrivals: "Arrivals",
  DashboardAppointments: "Appointments",
  DashboardRevenue: "Revenue",
  "BusinessReport.VisitsPerProvider": "Visits per provider",
  "BusinessReport.RevenuePerProvider": "Revenue per provider",
  "BusinessReport.MonthlyRevenue": "Monthly revenue",
  "BusinessReport.Cancellations": "No-shows and cancellations",
  "BusinessReport.DailyRevenue": "Daily revenue",
  "BusinessReport.Revenue": "Revenue",
  "BusinessReport.Outstanding": "Outstanding",
  "BusinessReport.Total": "Appointments",
  "BusinessReport.PanelFailed": "These figures could not be loaded. Pick the date again to retry.",
  "BusinessReport.StartFailed": "The business report could not be loaded.",
} satisfies Record<string, string>;
