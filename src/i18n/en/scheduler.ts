/**
 * Names the calendar's navigation controls. The cast to `Record<string, string>` lets code look up
 * a key by plain string, but the compiler then does not catch a misspelt key.
 */
export default {
  "Scheduler.Calendar": "Calendar",
  "Scheduler.Navigation": "Calendar navigation",
  "Scheduler.Previous": "Previous",
  "Scheduler.Next": "Next",
  "Scheduler.Today": "Today",
  "Scheduler.ChooseDate": "Choose a date",
  "Scheduler.PreviousMonth": "Previous month",
  "Scheduler.NextMonth": "Next month",
} as Record<string, string>;
