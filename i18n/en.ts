/**
 * The English catalogue: every text a person sees, worded exactly as the app has always shown
 * it. `{{name}}` is filled in when shown; a key ending in `_one` / `_other` is a plural form.
 */
export const en = {
  common: {
    ok: 'OK',
    cancel: 'Cancel',
    back: 'Back',
    profile: 'Profile',
    settings: 'Settings',
    signInRequired: 'Please sign in to continue',
    metres: '{{value, number}} m',
    kilometres: '{{value, number}} km',
  },
  settings: {
    title: 'Settings',
    privacyPolicy: 'Privacy Policy',
    language: 'Language',
  },
  alerts: {
    title: 'Emergency alerts',
    switchLabel: 'Alert me of emergencies near me',
    radiusLabel: 'How near',
    placeLabel: 'Near',
    placeAddress: 'My address',
    placePosition: 'Where my phone last was',
    notificationsRefused:
      'Notifications are not allowed for Orvane, so emergency alerts stay off.\nAllow notifications in your browser or phone settings, then turn alerts on again.',
    unavailable: 'This browser or phone cannot receive alerts, so emergency alerts stay off.',
    failed: 'Emergency alerts could not be changed\nPlease try again later',
  },
  leaving: {
    heading: 'Your account',
    download: 'Download my data',
    delete: 'Delete my account',
    password: 'Password',
    typePassword: 'Please type your password.',
    deleted: 'Your account has been deleted.',
    explanation: [
      'Deleting your account cannot be undone.',
      'What goes: your name, phone number, address, position and picture, your emergency alerts, and your sign-in. Your active flags are removed, and helps still waiting for an answer are ended.',
      'What stays: the helps and reviews you exchanged, in the other person\'s history and counts, shown as "Deleted user".',
      'Type your password to delete your account.',
    ].join('\n\n'),
  },
  privacy: {
    title: 'Privacy Policy',
    sections: [
      {
        heading: 'Your Data:',
        bullets: [
          'We never share your data with third parties.',
          'Your data is used for one purpose only: to bring you and your helpers together.',
          'Your phone number and address stay hidden from other users, except where a help needs them, as said below.',
          'Your data is never used outside this app.',
        ],
      },
      {
        heading: 'As Alpha:',
        bullets: [
          'You may leave any field of your profile blank.',
          'A Bravo you offer help to sees your user name, your verification and authenticity levels, your rank and your number of helps, never your phone number or address.',
        ],
      },
      {
        heading: 'As Bravo:',
        bullets: [
          'When you raise an emergency flag, users nearby see its place and your user name, and signed-in users nearby also see your phone number, so that they can call you. Guests never see it.',
          'When you ask for help with your needs, users nearby see your user name, your dependants, your levels and your reviews; your phone number, address and place go only to the one Alpha whose help you have accepted.',
        ],
      },
      {
        heading: 'As Charlie:',
        bullets: [
          'The Bravo you help in an emergency sees only your user name, to confirm your help.',
        ],
      },
      {
        heading: 'Location:',
        bullets: [
          'Your location keeps the help radar working. You may turn location off; the help radar is then kept up to date from your last known location.',
          'Emergency alerts are off unless you turn them on. With alerts near "where my phone last was", the app sends your position while it is open; the server keeps only the latest one, rounded to about 100 m, uses it for nothing but your alerts, and deletes it, with your alert subscriptions, when you turn alerts off.',
        ],
      },
      {
        heading: 'Leaving:',
        bullets: [
          'To take your data with you, open Settings and press "Download my data": you get one file of everything your account holds, your profile, your flags, the helps you gave and received with their steps, your reviews and your alert settings.',
          'To delete your account, open Settings, press "Delete my account" and type your password. Your name, phone number, address, position and picture are erased, your alert subscriptions and kept position are deleted, your active flags are removed and you can no longer sign in. The helps and reviews you exchanged stay in the other person\'s history, shown as "Deleted user".',
        ],
      },
    ],
  },
  messages: {
    noConnection: 'Please check your internet connection and try again',
    poorConnection: 'Poor internet connectivity\nPlease try again later',
    sessionExpired: 'Session expired\nPlease login again to proceed',
    somethingWentWrong: 'Something Went Wrong\nPlease try again later',
    couldNotCreateHelp: 'Could not create help request',
  },
  kit: {
    close: 'Close',
    decrease: 'Decrease',
    increase: 'Increase',
    myLocation: 'My location',
    rating: 'Rating: %value% of 5 stars',
    message: 'Message',
    cash: 'Cash',
    rations: 'Rations',
    treatment: 'Treatment',
    shelter: 'Shelter',
    charity: 'Charity',
    clothes: 'Clothes',
    food: 'Food',
    rupees: 'Rs {{amount}}',
  },
  /**
   * The server's fixed texts as it sends them (English), each with the app's own wording; a
   * text not listed here is shown as it came. `patterns` take their `{{values}}` from `words`.
   */
  server: {
    exact: {
      noAccount: 'No active account found with the given credentials',
      tokenInvalid: 'Token is invalid or expired',
      tooManySignIns: 'Too many failed sign-in attempts. Please try again later.',
      tooManyRegistrations: 'Too many registrations from this address. Please try again later.',
      tooManyPasswords: 'Too many wrong passwords. Please try again later.',
      cannotSignIn: 'Cannot sign in now, please try again',
      credentialsMissing: 'Authentication credentials were not provided.',
      tokenNotValid: 'Given token not valid for any token type',
      usernameTaken: 'A user with that username already exists.',
      phoneTaken: 'A user with that phone number already exists.',
      usernameOrPhoneTaken: 'A user with that username or phone number already exists.',
      usernameShort: 'Ensure this field has at least 3 characters.',
      passwordShort: 'Ensure this field has at least 8 characters.',
      tooLong150: 'Ensure this field has no more than 150 characters.',
      tooLong1000: 'Ensure this field has no more than 1000 characters.',
      phoneInvalid: 'Enter a valid phone number of 9 to 15 digits.',
      usernameInvalid:
        'Enter a valid username. This value may contain only letters, numbers, and @/./+/-/_ characters.',
      required: 'This field is required.',
      notAString: 'Not a valid string.',
      nullCharacters: 'Null characters are not allowed.',
      needKindRepeated: 'Each kind of need may appear only once.',
      needKindMissing: 'Select at least one kind of need.',
      setAddressFirst: 'Please set your address first',
      flagInactive: 'This flag is no longer active',
      ownFlagHelp: 'You cannot help on your own flag',
      ownFlagOffer: 'You cannot offer help on your own flag',
      onlyHelperUpdates: 'Only the helping user can update this help',
      onlyHelperReviews: 'Only the helping user can review this help',
      alreadyReviewed: 'This help has already been reviewed',
      reviewNotConfirmed: 'Cannot review: this help has not been confirmed by the person in need',
      updateNotAccepted: 'Cannot update: only an accepted help that is not yet done can be changed',
      wrongPassword: 'The password is not correct.',
      notFound: 'Not found.',
      userNotFound: 'User not found',
      busy: 'The server is busy. Please try again in a moment.',
      fileTooLarge: 'The file is too large',
      pictureInvalid: 'picture: Upload a valid JPEG or PNG image.',
      positionAlertsOff: "Alerts by your phone's position are off",
      pushServiceRefused: 'web_push: this push service is not accepted',
      internalError: 'Internal server error',
      profileUpdated: 'profile successfully updated',
      flagRemoved: 'Flag removed successfully',
    },
    patterns: {
      notAccepted: 'Cannot {{step}}: this help has not been accepted yet',
      notDone: 'Cannot {{step}}: this help has not been marked as done yet',
      inState: 'Cannot {{step}}: this help {{state}}',
    },
    words: {
      accept: 'accept',
      decline: 'decline',
      markDone: 'mark as done',
      confirm: 'confirm',
      markNotConfirmed: 'mark as not confirmed',
      waiting: 'is still waiting for an answer',
      accepted: 'has already been accepted',
      declined: 'has been declined',
      done: 'has already been marked as done',
      completed: 'has already been confirmed',
      notConfirmed: 'has been marked as not confirmed',
    },
  },
  auth: {
    usernameOrPhone: 'Username or phone number',
    username: 'Username',
    password: 'Password',
    enterPhone: 'Enter your phone number',
    signIn: 'Sign in',
    signUp: 'Sign up',
    notRegistered: 'Not yet registered? ',
    haveAccount: 'Already have an account? ',
    countryList: 'Country list',
    searchCountry: 'Search country',
    noCountry: 'No country found',
    callingCode: 'Country calling code +{{code}}',
    securing: 'Securing connection',
    invalidUserName: 'Please enter a valid user name',
    missingPassword: 'Please enter a password',
    invalidPhone: 'Please enter a valid phone number',
    shortPassword: 'Password should be atleast 8 characters long',
    signupRefused: 'Could not signup',
  },
};

/**
 * Keeps the shape of a catalogue and loosens its texts: a literal such as 'OK' becomes `string`, a
 * list becomes a read-only list of widened items, and an object keeps its keys with each value
 * widened in turn. `privacy.sections` thus becomes a read-only list of objects with a `heading`
 * text and a list of `bullets`. A key left out of a translation is a type error, but the length of
 * a list is not part of the type. A missing fourth bullet in the first section compiles, and shows
 * up only when the catalogue test compares the path "privacy.sections.0.bullets.3".
 */
type Widened<T> = T extends string
  ? string
  : T extends readonly (infer Item)[]
    ? readonly Widened<Item>[]
    : { readonly [K in keyof T]: Widened<T[K]> };

/** A catalogue of another language: the same keys as English, each text its own. */
export type Catalogue = Widened<typeof en>;
