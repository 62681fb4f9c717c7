/** The build's version of the persisted state. A state stored under another version is wiped. */
export const STORE_VERSION = '4444';
/** Key of the version under which the app last ran, kept beside the persisted state. */
export const CURRENT_STORE_VERSION = 'CURRENT_STORE_VERSION';
/** Key of the persisted slices in the key-value storage. */
export const PERSIST_KEY = 'primary';
/** Keys of the two tokens in the protected credential storage (one key per token). */
export const ACCESS_TOKEN_KEY = 'orvane.access';
export const REFRESH_TOKEN_KEY = 'orvane.refresh';
