// Everything the server repository does past its cached reads, loaded with its first use
// (see `loadOperations` in api-tovo-repository.ts), so the sign-in page starts without it.
export * as agreements from './agreements';
export * as classifications from './classifications';
export * as files from './files';
export * as messages from './messages';
export * as milestones from './milestones';
export * as negotiations from './negotiations';
export { _all, refresh, refreshItem } from './refresh';
export * as requestCommands from './request-commands';
export { login, logout, register } from './session';
export * as workbench from './workbench';
