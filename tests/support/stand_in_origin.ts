/**
 * Where test fixtures put the issuer's and the Places service's addresses: a loopback
 * port nobody listens on, so a call a test does not answer fails at once. The browser
 * tests' server lets the page connect there.
 */
export const STAND_IN_ORIGIN = 'http://127.0.0.1:9';
