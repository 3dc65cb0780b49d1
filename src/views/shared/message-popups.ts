/*
 * Bundles the message layouts so that one import fetches them together.
 */
import MessageBox from "./MessageBox.vue";
import PopupMessage from "./PopupMessage.vue";
import VersionUpdate from "./VersionUpdate.vue";

export { MessageBox, PopupMessage, VersionUpdate };
