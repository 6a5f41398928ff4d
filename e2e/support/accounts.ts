/** The demo account that the test server creates on its first start. */
export const DEMO_ACCOUNT = { login: 'demo', password: 'demo-password-for-tests' } as const;
