/** The app's brand pictures, shown by the splash and the sign-in screens. */
export const LOGO_SRC = '/assets/image/logo.webp';
