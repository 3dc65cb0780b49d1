// What other areas may use of the availability area.
export { availabilityStartup } from "./availability.startup";
// A location without a colour of its own draws its available time in this one.
export { DEFAULT_AVAILABLE_BLOCK_COLOR } from "./block-scheduling.const";
