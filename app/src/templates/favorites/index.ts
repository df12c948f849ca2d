/** The favourites list of the profile page. */
export { MyCollects, EMPTY_FAVORITES_TEXT } from './MyCollects';
export { decodeFavorite, getFavoriteItems } from './favorite-items';
export { favoritePictureHeight } from './favorites-layout';
export { favoriteTempPage } from './favorite-route';
