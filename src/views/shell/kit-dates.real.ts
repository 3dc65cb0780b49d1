/*
 * Registers the real date adapter as soon as it is imported.
 */
import { VuetifyDateAdapter } from "vuetify/date/adapters/vuetify";
import { withWeekFallback } from "vuetify/date/adapters/week";
import { registerKitDates } from "./kit-dates";

registerKitDates({ Adapter: VuetifyDateAdapter, withWeekFallback });
