/** The route the tools reach by name: the sign-in page. */

export const LOGIN_ROUTE = '/login';
