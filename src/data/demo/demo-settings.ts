// Settings of the demonstration build.

/** The built-in password when the build sets none. */
export const defaultDemoPassword = 'vexa5071';

function buildPassword(): string {
  // Absent when this module runs outside a Vite build (the start script reads the accounts from it).
  const env = import.meta.env as Record<string, unknown> | undefined;
  const value = env?.TOVO_DEMO_PASSWORD;
  return typeof value === 'string' && value !== '' ? value : defaultDemoPassword;
}

/** The one password of the built-in accounts, from `TOVO_DEMO_PASSWORD` at build time. */
export const demoPassword: string = buildPassword();
