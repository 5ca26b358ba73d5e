/** The app's id on the Android store, as the native project declares it. */
export const ANDROID_APP_ID = 'cl.morvantide.operarios';
