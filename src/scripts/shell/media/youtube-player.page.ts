import { startVideoPlayerPage } from "./video-player-page";

startVideoPlayerPage("youtube", window);
