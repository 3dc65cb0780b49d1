/*
 * Shows the Vimeo player for the page's `id` once loaded.
 */
import { startVideoPlayerPage } from "./video-player-page";

startVideoPlayerPage("vimeo", window);
