// A courier's access token from the stand-in's sign-in, by the code flow with PKCE the app uses: the
// same sign-in the stand-in tests take, so that both follow the sign-in server as it changes.

export { accessToken as signInCourier } from '../../src/network/mapi_standin_test_fakes';
