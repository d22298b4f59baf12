/**
 * Types the API address shared by the browser tests and the benchmark as a string.
 */
export const E2E_API_BASE: string;
