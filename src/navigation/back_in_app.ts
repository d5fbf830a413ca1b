/**
 * Phones: the back action never leaves the app by itself (the stack's bottom page hands it to the system,
 * which closes the app as the platform does), so there is nothing to keep. See back_in_app.web.ts.
 */
export function keepBackInApp(): void {}
