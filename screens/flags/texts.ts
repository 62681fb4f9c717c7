/** The texts of the flag raising screens, shown exactly as worded here. */
export const NEED_SIGN_IN_MESSAGE = 'Please sign in to raise a need flag';
export const NEED_ADDRESS_MESSAGE = 'Please set your address from your profile in About Me';
export const NEED_CHOICE_MESSAGE = 'Select the options that you need help with';
export const SOMETHING_WENT_WRONG = 'Something Went Wrong\nPlease try again later';
export const EMERGENCY_SIGN_IN_MESSAGE = 'Please sign in to raise an emergency flag';
export const RAISE_LOCATION_MESSAGE =
  'Orvane needs location permissions to raise a flag at your location\nPlease enable location permission from settings';
export const FLAG_RAISED_TITLE = 'Flag Raised';
export const FLAG_RAISED_TEXT =
  'Your flag has successfully be raised. However you are advised to complete your profile and work on the credibility levels to raise your ranks higher';
