import { ChangeNotifier } from '../../core/change_notifier';
import { TokenStore } from '../../data/local/token_store';
import { devLog } from '../../utils/dev_log';
import { biometricsAvailable, unlockWithBiometrics } from './biometric_unlock';
import { type LockLine, lockTexts } from './lock_texts';
import { choiceProblem } from './pin_rules';
import { PinVault } from './pin_vault';

/** Without a touch (or in the background) this long, the app locks. */
export const IDLE_LOCK_MS = 5 * 60 * 1000;

/**
 * What covers the app: nothing (`open`), a blank while the PIN kept for the agent is looked up
 * (`checking`), the PIN to choose (`choose`), or "Enter your PIN" (`locked`).
 */
export type LockPhase = 'open' | 'checking' | 'choose' | 'locked';

/**
 * Why the lock ends the session: the last wrong PIN, "Forgot PIN", or a right PIN with no session left to
 * open (the browser's sealed token past its life or spoilt).
 */
export type LockEnding = 'wrongPins' | 'forgotPin' | 'sessionOver';

/**
 * The app lock of the signed-in agent: a PIN chosen after the first sign-in on the device, asked for after
 * IDLE_LOCK_MS without a touch or in the background and at a start that finds a session kept. Only the
 * cover is its own: what runs behind it (changes being sent, pages, typed entries) goes on untouched.
 */
export class LockController extends ChangeNotifier {
  phase: LockPhase = 'open';
  /** The line under the fields, kept as its key: why a PIN was refused, or how many tries are left. */
  private line: LockLine | undefined;
  /** A PIN is being saved or checked. */
  busy = false;
  /** Whether a fingerprint or face may unlock (phones that have one enrolled). */
  biometrics = false;

  private agentId: number | undefined;
  private lastActivity = Date.now();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private endSession: (why: LockEnding) => void = () => undefined;
  /** Moves on at every new session, so a check that outlives its session changes nothing. */
  private round = 0;

  constructor(private readonly idleMs = IDLE_LOCK_MS) {
    super();
  }

  /** Who ends the session when the lock must: the sign-in controller. */
  attachSessionEnd(end: (why: LockEnding) => void): void {
    this.endSession = end;
  }

  /** The line under the fields, in the language shown now. */
  get problem(): string | undefined {
    return this.line === undefined ? undefined : lockTexts.t(this.line.key, this.line.values);
  }

  get covered(): boolean {
    return this.phase !== 'open';
  }

  /** A password sign-in of this agent: asks for a new PIN when the device keeps none for the agent. */
  signedIn(agentId: number): Promise<void> {
    return this.begin(agentId, async () => {
      await PinVault.forgiveWrongTries(agentId);
      return (await PinVault.has(agentId)) ? 'open' : 'choose';
    });
  }

  /**
   * A start that found the agent's session kept (phones): "Enter your PIN". With no PIN that can be read
   * for the agent, whoever holds the phone must not choose one: the session ends and the password decides.
   * A gate opened again within the same session (after an enrollment, say) changes nothing.
   */
  async resumed(agentId: number): Promise<void> {
    if (this.agentId !== undefined) return;
    return this.begin(agentId, async () => {
      if (await PinVault.has(agentId)) return 'locked';
      this.endSession('forgotPin');
      return undefined;
    });
  }

  /** Whether a session is under the lock's watch (signed in, or resumed and not ended since). */
  get holdsSession(): boolean {
    return this.agentId !== undefined;
  }

  /** A touch, a key or a scroll anywhere in the app. */
  noteActivity(): void {
    this.lastActivity = Date.now();
    if (this.phase === 'open' && this.agentId !== undefined) this.arm();
  }

  /** The app came back to the front: locks when it was away (or untouched) for the whole idle time. */
  cameToFront(): void {
    if (
      this.phase === 'open' &&
      this.agentId !== undefined &&
      Date.now() - this.lastActivity >= this.idleMs
    ) {
      this.lock();
    }
  }

  lock(): void {
    if (this.agentId === undefined || this.phase !== 'open') return;
    this.disarm();
    this.show('locked');
  }

  async choose(first: string, second: string): Promise<void> {
    const agentId = this.agentId;
    if (agentId === undefined || this.busy) return;
    const problem = choiceProblem(first, second);
    if (problem !== undefined) return this.show(this.phase, { key: problem });
    const round = this.round;
    this.busy = true;
    this.notifyListeners();
    try {
      await PinVault.set(agentId, first);
      // The browser keeps the session for a reload only under the PIN.
      void TokenStore.seal(agentId, first);
      if (round === this.round) this.opened();
    } catch (error) {
      devLog('PIN not saved', error);
      if (round === this.round) this.show('choose', { key: 'notSaved' });
    } finally {
      if (round === this.round) this.settle();
    }
  }

  async unlock(pin: string): Promise<void> {
    const agentId = this.agentId;
    if (agentId === undefined || this.busy || this.phase !== 'locked') return;
    const round = this.round;
    this.busy = true;
    this.notifyListeners();
    try {
      // After a reload in the browser the PIN also opens the sealed session; both run at once.
      const [check, held] = await Promise.all([PinVault.check(agentId, pin), TokenStore.open(agentId, pin)]);
      if (round !== this.round) return;
      switch (check.kind) {
        case 'right':
          if (!held) return this.endSession('sessionOver');
          // A session signed in while a PIN was kept is sealed at its first unlock.
          void TokenStore.seal(agentId, pin);
          return this.opened();
        case 'wrong':
          return this.show('locked', { key: 'wrongPin', values: { count: check.triesLeft } });
        case 'exhausted':
          return this.endSession('wrongPins');
        case 'none':
          // The PIN record went (another tab's "Forgot PIN", a keychain reset): the password decides.
          return this.endSession('forgotPin');
      }
    } catch (error) {
      devLog('PIN not checked', error);
      if (round === this.round) this.show('locked', { key: 'notChecked' });
    } finally {
      if (round === this.round) this.settle();
    }
  }

  async unlockWithBiometrics(): Promise<void> {
    if (this.phase !== 'locked' || this.busy) return;
    const round = this.round;
    if ((await unlockWithBiometrics()) && round === this.round && this.phase === 'locked') this.opened();
  }

  /** "Forgot PIN": the PIN is forgotten and the session ends; the password sign-in then asks for a new one. */
  async forgotPin(): Promise<void> {
    const agentId = this.agentId;
    if (agentId === undefined) return;
    try {
      await PinVault.forget(agentId);
    } catch (error) {
      devLog('PIN not forgotten', error);
    }
    this.endSession('forgotPin');
  }

  /** The session ended (any way): nothing covers the login screen that follows. */
  protected override resetState(): void {
    this.round += 1;
    this.disarm();
    this.agentId = undefined;
    this.phase = 'open';
    this.line = undefined;
    this.busy = false;
  }

  /** phaseOf gives the phase to show, or undefined when it ended the session itself. */
  private async begin(agentId: number, phaseOf: () => Promise<LockPhase | undefined>): Promise<void> {
    this.round += 1;
    const round = this.round;
    this.agentId = agentId;
    this.lastActivity = Date.now();
    this.show('checking');
    void biometricsAvailable().then((available) => {
      if (round !== this.round) return;
      this.biometrics = available;
      this.notifyListeners();
    });
    let phase: LockPhase | undefined;
    try {
      phase = await phaseOf();
    } catch (error) {
      devLog('PIN record unreadable', error);
      phase = 'choose';
    }
    if (round !== this.round || phase === undefined) return;
    if (phase === 'open') this.opened();
    else this.show(phase);
  }

  private opened(): void {
    this.lastActivity = Date.now();
    this.show('open');
    this.arm();
  }

  private show(phase: LockPhase, line?: LockLine): void {
    this.phase = phase;
    this.line = line;
    this.notifyListeners();
  }

  private settle(): void {
    this.busy = false;
    this.notifyListeners();
  }

  private arm(): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.lock();
    }, this.idleMs);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
