/*
 * Picks the player addresses, the partner host and the object store host out of the environment
 * for the exercise screens; a missing environment is accepted, and a partner host that is not a
 * string becomes undefined.
 */
import type { Environment } from "../core/server/environment";
import { videoHostSettings } from "../shell/media/video-host.const";
import type { MediaHosts } from "../shared/url.factory";

/** Where the exercise screens may embed media from, by the deployment's configuration. */
export function mediaHostsOf(env: Partial<Environment> | undefined): MediaHosts {
  const players = videoHostSettings(env);
  return {
    vimeoPlayerUrl: players.vimeoPlayerUrl,
    vimeoPageUrl: players.vimeoPageUrl,
    youtubePlayerUrl: players.youtubePlayerUrl,
    partnerHost: typeof env?.exercisePartnerHost === "string" ? env.exercisePartnerHost : undefined,
    objectStoreHost: env?.objectStoreHost,
  };
}
