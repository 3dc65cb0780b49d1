import { availabilityStartup } from "./scripts/availability";
import { bookingStartup } from "./scripts/booking";
import { calendarStartup } from "./scripts/calendar";
import { cardsStartup } from "./scripts/cards";
import { claimsStartup } from "./scripts/claims";
import { formsStartup } from "./scripts/forms";
import { insuranceStartup } from "./scripts/insurance";
import { patientsStartup } from "./scripts/patients";
import { remittancesStartup } from "./scripts/remittances";
import type { AreaStartup } from "./scripts/shell/startup/app-startup";
import { signInStartup } from "./scripts/sign-in";
import { tasksStartup } from "./scripts/tasks";

/**
 * Every area's part of start-up. The shell and the shared code import no area: what they open of
 * one, the area registers here.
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
];
