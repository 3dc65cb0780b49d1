/** The reply `data` of `v2GetAccessTokenVimeoHEP`: where the file goes and the video's API path. */
export interface UploadTicket {
  upload?: { upload_link?: string };
  /** "/videos/" followed by the video id. */
  uri?: string;
}
