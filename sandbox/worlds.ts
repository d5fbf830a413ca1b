// Worlds: with the test-control API on, each value of the X-Sandbox-World header names a sandbox of its
// own, with its own freshly seeded data (customers, loans, tickets, tokens, replies kept for
// Idempotency-Keys), its own wrong-password counts and its own clock, so that browser test files running
// side by side never see each other's records. A request without the header, and every request when the
// test control is off, goes to the home world: the data in the data folder, as `npm start` serves it.
// Faults, counters and the request log stay per scope (the X-Sandbox-Scope header), across worlds.

import { AsyncLocalStorage } from 'node:async_hooks';

import { SandboxClock } from './clock';
import { IdempotencyKeys } from './idempotency';
import { LoginLimit } from './login_limit';
import { seed } from './seed';
import { SandboxStore } from './store';

export { WORLD_HEADER } from './world_header';

export interface World {
  /** The header's value; null for the home world. */
  readonly name: string | null;
  readonly store: SandboxStore;
  readonly idempotency: IdempotencyKeys;
  readonly logins: LoginLimit;
  readonly clock: SandboxClock;
}

export function worldOf(name: string | null, store: SandboxStore): World {
  return {
    name,
    store,
    idempotency: new IdempotencyKeys(store),
    logins: new LoginLimit(),
    clock: new SandboxClock(),
  };
}

export class Worlds {
  private readonly named = new Map<string, World>();
  private readonly handling = new AsyncLocalStorage<World>();
  /** The seeded data every new world starts from, made once; null while worlds are off. */
  private readonly seeded: Buffer | null;

  constructor(
    readonly home: World,
    /** Whether requests may name worlds (the test control is on). */
    readonly enabled: boolean,
  ) {
    if (!enabled) {
      this.seeded = null;
      return;
    }
    // Seeded once in memory, so that a new world is a copy of bytes rather than a seeding of its own.
    const template = new SandboxStore({});
    seed(template, new Date(home.clock.now(null)));
    this.seeded = template.image();
    template.close();
  }

  /** The world a request's header names, made on first use; the home world without a name. */
  of(name: string | null): World {
    if (name === null || this.seeded === null) return this.home;
    let world = this.named.get(name);
    if (world === undefined) {
      world = worldOf(name, new SandboxStore({ image: this.seeded }));
      this.named.set(name, world);
    }
    return world;
  }

  /** Runs a request's handling in `world`: `current` is that world throughout, across its awaits. */
  run<T>(world: World, work: () => T): T {
    return this.handling.run(world, work);
  }

  /** The world of the request being handled. */
  get current(): World {
    const world = this.handling.getStore();
    if (world === undefined) throw new Error('no request is being handled: no world to act in');
    return world;
  }

  /** How many worlds the requests have named. */
  get count(): number {
    return this.named.size;
  }

  close(): void {
    for (const world of this.named.values()) world.store.close();
    this.named.clear();
    this.home.store.close();
  }
}
