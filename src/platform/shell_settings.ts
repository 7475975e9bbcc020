// What the app tells the shell's services when it picks them: the deployment's bounds. Passed in
// rather than read here, so the platform layer does not reach up to the app's settings.
import type { ShellSettings } from './types.ts';

export const DEFAULT_SHELL_SETTINGS: ShellSettings = Object.freeze({ requestTimeoutMs: 30_000 });
