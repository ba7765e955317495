/** The folder of the app's pictures, under the path the app is served from. */
export const images = `${import.meta.env.BASE_URL}assets/images/`;
