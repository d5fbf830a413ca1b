/**
 * The service's answer to a change sent again under its idempotency key while the first send is still
 * being handled (HTTP 409): how the change ends is not known yet, so it is no refusal.
 */
export class StillBeingHandled extends Error {
  constructor(route: string) {
    super(`${route}: the first request with this idempotency key is still being handled`);
    this.name = 'StillBeingHandled';
  }
}

const CONFLICT = 409;

/** Throws `StillBeingHandled` for a 409 to a request that carried an idempotency key. */
export function checkStillBeingHandled(
  status: number | undefined,
  key: string | undefined,
  route: string,
): void {
  if (key !== undefined && status === CONFLICT) throw new StillBeingHandled(route);
}
