/*
 * Gives TypeScript callers the types of the policy helpers; null stands for an address without an
 * http(s) origin, or a page without a policy.
 */
import type { Plugin } from 'vite';

export const EMPTY_STYLE_HASH: string;
export function apiOrigin(address: unknown): string | null;
export function contentSecurityPolicy(apiBaseUrl: unknown): string;
export function policyMeta(policy: string): string;
export function policyHeaderOf(html: string): string | null;
export function contentSecurityPolicyMeta(apiBaseUrl: unknown): Plugin;
