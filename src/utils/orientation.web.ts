/**
 * Desktop browsers throw on an orientation lock; the web build's manifest asks for portrait where the
 * browser supports it, so there is nothing to do here.
 */
export function lockPortrait(): void {}
