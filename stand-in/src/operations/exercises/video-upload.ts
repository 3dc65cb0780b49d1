/*
 * Checks the declared size of a video, has the upload host create an upload for it, and answers
 * the link with a randomly numbered video path.
 */
import * as crypto from "crypto";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { originOfConnection } from "../../lib/request-origin";
import { TUS_MAX_SIZE } from "../../lib/tus-endpoint";
import { videoUploads } from "../../lib/video-host";

/** A ticket for one exercise video: a resumable upload made for its size, and the video's API path. */
export const GetAccessTokenVimeoHEP = operation("v2GetAccessTokenVimeoHEP", async (params, { connection }) => {
  requireSession(params);
  const size = Number(params.fileSize);
  // A missing size becomes NaN and an empty one 0; both stop here, before an upload is created.
  if (!Number.isInteger(size) || size <= 0) throw new Refusal(errorCode.INVALID_INPUT, "fileSize must be a positive whole number");
  if (size > TUS_MAX_SIZE) throw new Refusal(errorCode.INVALID_INPUT, "The video is larger than the host takes");
  const link = await videoUploads().createUpload(originOfConnection(connection), size);
  // Ranges from 100000000 to 999999998, so nine digits throughout.
  const videoId = String(100000000 + crypto.randomInt(899999999));
  return { data: { upload: { upload_link: link, approach: "tus", size }, uri: `/videos/${videoId}` } };
});
