// What other areas may use of the availability area.
export { availabilityStartup } from "./availability.startup";
