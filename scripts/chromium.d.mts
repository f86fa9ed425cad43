/** The Chromium executable for browser tests, or undefined when none is found. */
export function encontraChromium(): string | undefined;
