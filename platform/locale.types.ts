/** The phone's (or browser's) languages as BCP 47 tags, most preferred first. */
export type DeviceLanguageTags = () => string[];
