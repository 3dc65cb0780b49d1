import { availabilityStartup } from "./scripts/availability/availability.startup";
import { billingStartup } from "./scripts/billing/billing.startup";
import { bookingStartup } from "./scripts/booking/booking.startup";
import { calendarStartup } from "./scripts/calendar/calendar.startup";
import { cardsStartup } from "./scripts/cards/cards.startup";
import { claimsStartup } from "./scripts/claims/claims.startup";
import { exercisesStartup } from "./scripts/exercises/exercises.startup";
import { formsStartup } from "./scripts/forms/forms.startup";
import { insuranceStartup } from "./scripts/insurance/insurance.startup";
import { messagingStartup } from "./scripts/messaging/messaging.startup";
import { patientsStartup } from "./scripts/patients/patients.startup";
import { remittancesStartup } from "./scripts/remittances/remittances.startup";
import type { AreaStartup } from "./scripts/shell/startup/app-startup";
import { settingsStartup } from "./scripts/settings/settings.startup";
import { signInStartup } from "./scripts/sign-in/sign-in-startup";
import { tasksStartup } from "./scripts/tasks/tasks.startup";

/**
 * Every area's part of start-up. The shell and the shared code import no area: what they open of
 * one, the area registers here. Each is imported from its own file, not the area's index, so
 * that nothing else of the area joins the first bundle.
 */
export const areaStartups: readonly AreaStartup[] = [
  signInStartup,
  calendarStartup,
  availabilityStartup,
  bookingStartup,
  formsStartup,
  insuranceStartup,
  remittancesStartup,
  tasksStartup,
  cardsStartup,
  claimsStartup,
  patientsStartup,
  billingStartup,
  messagingStartup,
  exercisesStartup,
  settingsStartup,
];
