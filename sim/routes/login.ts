// The sign-in steps live with the rest of the sign-in road.
export { DEMO, loginState, signInRoutes as loginRoutes } from './sign_in';
