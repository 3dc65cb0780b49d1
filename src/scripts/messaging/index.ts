// What other areas may use of the messaging area.
export { beginVideoCall, isVideoCallOpen } from "./video-visit.hooks";
export { installVideoVisitRoot } from "./video-visit.root";
