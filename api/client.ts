import axios from 'axios';

/** Every request of the app ends after one minute without an answer. */
export const REQUEST_TIMEOUT_MS = 60000;

/**
 * The app's one HTTP client. The base address is not set here: callers put `API_BASE` directly
 * before the relative path, so the address logged is the address called.
 * The time-out keeps axios' default reporting (code "ECONNABORTED"), which the failure
 * classification relies on.
 */
export const httpClient = axios.create({ timeout: REQUEST_TIMEOUT_MS });
