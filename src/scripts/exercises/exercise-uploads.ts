import { common } from "../shared/common.util";
import { MediaUploader } from "../shell/media/media-uploader";
import { videoHostSettings } from "../shell/media/video-host.const";
import type { Services } from "../shell/startup/services";
import { signedUploads } from "../shared/uploads/signed-upload.service";
import { ExerciseUploadService } from "./exercise-upload.service";

const made = new WeakMap<object, ExerciseUploadService>();

/** The application's one exercise uploader: it outlives the screen that started a save. */
export function exerciseUploads(services: Services): ExerciseUploadService {
  let service = made.get(services);
  if (!service) {
    const { env, root } = services;
    service = new ExerciseUploadService({
      api: services.api,
      root,
      signatures: services.signedUploadRepository,
      senders: signedUploads(),
      uploadTus: (options) => new MediaUploader(options, { apiUrl: videoHostSettings(env).vimeoApiUrl }).uploadTus(),
      videoPageUrl: () => videoHostSettings(env).vimeoPageUrl,
      openMessage: (text) => services.messageAlert.openMessage(text),
      knownTags: [...common.defaultTags],
    });
    made.set(services, service);
  }
  return service;
}

/** Every record of the progress dialog that ends lets the next waiting save start. */
export function install(services: Services): void {
  services.root.events.on("streamFileEnded", () => exerciseUploads(services)._completedUploadVideoForDevice());
}
