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
};

type Widened<T> = T extends string
  ? string
  : T extends readonly (infer Item)[]
    ? readonly Widened<Item>[]
    : { readonly [K in keyof T]: Widened<T[K]> };

/** A catalogue of another language: the same keys as English, each text its own. */
export type Catalogue = Widened<typeof en>;
