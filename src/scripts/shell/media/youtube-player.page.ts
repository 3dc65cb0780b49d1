/*
 * Brings the player's styles and starts the YouTube player once loaded.
 */
import "./video-player-page.css";
import { startVideoPlayerPage } from "./video-player-page";

startVideoPlayerPage("youtube", window);
