/** Texts the request layer and the operations show to the user. */
export const NO_CONNECTION_MESSAGE = 'Please check your internet connection and try again';
export const POOR_CONNECTION_MESSAGE = 'Poor internet connectivity\nPlease try again later';
export const SESSION_EXPIRED_MESSAGE = 'Session expired\nPlease login again to proceed';
export const SOMETHING_WENT_WRONG_MESSAGE = 'Something Went Wrong\nPlease try again later';
export const COULD_NOT_CREATE_HELP_MESSAGE = 'Could not create help request';
