/** The code of a request that got no answer in time; the server's error-code table uses the same value. */
export const REQUEST_TIMEOUT_CODE = 408;
