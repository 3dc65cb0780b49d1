/** Kinds of message on the real-time socket. */
export const messageTypeConst = {
  newMessage: "newmessage",
  kickOut: "kickout",
  webNotification: "webnotification",
  api: "api",
} as const;

export type SocketMessageType = (typeof messageTypeConst)[keyof typeof messageTypeConst];

/** Kinds of chat message content. */
export const messageMediaTypeConst = {
  text: "text",
  image: "image",
  video: "video",
  videoCall: "video-call",
  groupMessage: "groupMessage",
} as const;

export type MessageMediaType = (typeof messageMediaTypeConst)[keyof typeof messageMediaTypeConst];
