import type { MediaPlugins } from "./media-plugins";

/** A browser has none of the phone's media plug-ins: dictation and recording use the browser's own. */
export const webMediaPlugins: MediaPlugins = Object.freeze({
  speechRecognition: undefined,
  volume: undefined,
  mediaRecorder: undefined,
  microphoneAuthorization: undefined,
});
