/** The two built-in accounts of the demonstration repository, which share one password. */
export interface DemoAccounts {
  readonly customerEmail: string;
  readonly providerEmail: string;
  readonly password: string;
}

/** What the in-memory demonstration repository offers the sign-in page beside `TovoRepository`. */
export interface DemoAccountDirectory {
  readonly demoAccounts: DemoAccounts;
}
