/** Preferences key of the app store's record (index.html's start preloads read it too). */
export const STORE_KEY = 'Store';
