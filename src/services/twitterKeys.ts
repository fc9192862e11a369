/** The device's stored Twitter sign-in: the OAuth sign-in's result, whole, as JSON text. */
export const TWITTER_STORAGE_KEY = 'STORAGE.TWITTER.KEY';
