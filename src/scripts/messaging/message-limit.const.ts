/** The page size of chat message loads. */
export const MESSAGE_LIMIT = 20;
