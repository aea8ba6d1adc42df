/**
 * Types for ports.mjs; an omitted `env` means process.env, and an invalid port throws.
 */
export function portFromEnv(name: string, fallback: number, env?: NodeJS.ProcessEnv): number
export function sandboxOrigin(env?: NodeJS.ProcessEnv): string
export function sandboxHosts(
  fileValues: Record<string, string>,
  env?: NodeJS.ProcessEnv,
): Record<string, string>
