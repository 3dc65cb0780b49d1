import { WebScheduler } from "./web-scheduler";

/**
 * The client's one scheduler widget. Calendar screens mount it into their layout through their
 * binding and address it directly (views, events, marked time); what one screen sets stays until
 * the next one replaces it.
 */
export const scheduler = new WebScheduler();
