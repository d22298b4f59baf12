// The address the browser tests build the app for; Playwright routes it to the local API in-process.
export const E2E_API_BASE = 'https://api.tovo.test/';
