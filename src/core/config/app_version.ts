import appJson from '../../../app.json';

/** The version the app is built as; the one place it is written is app.json. */
export const APP_VERSION: string = appJson.expo.version;
