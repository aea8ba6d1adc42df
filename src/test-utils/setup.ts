// The app fetches the toast's code after start; the unit tests have it loaded up front, so a toast shown at
// the end of a test is drawn before that test's clean-up, never into the next test's page.
await import('vant/es/toast')
export {}
