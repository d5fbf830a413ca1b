import { LocationModel } from '../../data/model/replies/location_response';
import { DraftSaver } from '../../data/local/draft_saver';
import type { DraftPictures, LoadedDraft } from '../../data/local/enrollment_draft_store';
import {
  confirmedHolder,
  type DraftBank,
  type DraftStep,
  draftRecord,
  type EnrollmentDraft,
  readDraft,
} from './enrollment_draft';
import { type EnrollmentForm, isBlank } from './enrollment_form';

// The encrypted store is only needed once an enrollment is under way: fetched then, so the app's first
// screen does not wait for it.
const loadDraftStore = async (): Promise<DraftStore> =>
  (await import('../../data/local/enrollment_draft_store')).EnrollmentDraftStore;

/** Where the draft keeps itself: the encrypted store of the device. */
export interface DraftStore {
  save(agentId: number, data: unknown, pictures: DraftPictures): Promise<void>;
  load(agentId: number): Promise<LoadedDraft | undefined>;
  remove(agentId: number): Promise<void>;
}

export interface LoadedEnrollmentDraft {
  readonly draft: EnrollmentDraft;
  readonly pictures: DraftPictures;
}

/** The bank step's entries, read for the draft and put back on resuming (the holder only if confirmed). */
export interface BankDraftSource {
  read(): DraftBank | undefined;
  restore(bank: DraftBank, confirmedHolder: string | undefined): void;
}

/** Whose picture the camera or gallery in front is taking, if any. */
export type Picking = 'customer' | 'guarantor';

/**
 * Keeps the unfinished enrollment of the agent on the device while it is typed: the record, the market and
 * identification method, the bank step's entries, the step the agent is at, and a picture on its way.
 */
export class EnrollmentDraftKeeper {
  /** The agent whose unfinished enrollment is kept; none outside one. */
  private agent: number | undefined;
  private step: DraftStep = 'personal';
  private readonly saver: DraftSaver;
  private bank: BankDraftSource | undefined;
  /** The upload made of the record, kept with the draft until the lender confirmed it. */
  private operation: string | undefined;

  constructor(
    private readonly form: EnrollmentForm,
    private readonly picking: () => Picking | undefined,
    private readonly givenDrafts?: DraftStore,
    pauseMs?: number,
  ) {
    this.saver = new DraftSaver(() => this.write(), pauseMs);
  }

  private drafts(): Promise<DraftStore> {
    return this.givenDrafts ? Promise.resolve(this.givenDrafts) : loadDraftStore();
  }

  /** The bank step's entries, kept with the draft and put back when a draft is resumed. */
  attachBank(source: BankDraftSource): void {
    this.bank = source;
  }

  /** An enrollment starts for `agentId` (none: nothing is kept); gives the draft it left, if any. */
  async begin(agentId: number | undefined): Promise<LoadedEnrollmentDraft | undefined> {
    this.agent = agentId;
    this.step = 'personal';
    this.operation = undefined;
    if (agentId === undefined) return undefined;
    return this.load(agentId);
  }

  /** The draft kept for `agentId`, if one can be read. */
  async load(agentId: number): Promise<LoadedEnrollmentDraft | undefined> {
    const loaded = await (await this.drafts()).load(agentId);
    const draft = loaded === undefined ? undefined : readDraft(loaded.data);
    return loaded && draft ? { draft, pictures: loaded.pictures } : undefined;
  }

  /** A kept draft is taken up again for `agentId` (after the app was stopped), at its step. */
  adopt(agentId: number): void {
    this.agent = agentId;
  }

  /** A resumed draft: the bank step's entries go back, and the agent is at the draft's step. */
  resumed(draft: EnrollmentDraft): void {
    if (draft.bank) this.bank?.restore(draft.bank, confirmedHolder(draft.bank));
    this.step = draft.step;
    this.operation = draft.operation;
  }

  /** The record was made into the upload `key` (undefined: the agent gave it up): written at once. */
  linkOperation(key: string | undefined): Promise<void> {
    this.operation = key;
    return this.flush();
  }

  /**
   * The lender confirmed the upload `key` while no form held its record: the agent's draft goes if it is
   * that record's.
   */
  async confirmed(agentId: number, key: string): Promise<void> {
    const loaded = await this.load(agentId);
    if (loaded?.draft.operation === key) await (await this.drafts()).remove(agentId);
  }

  /**
   * The check before the upload `key` stopped it (the account's holder is not the customer, or there is no
   * such account): the agent's draft of that record is taken up again at the bank step, where the account
   * is corrected. Nothing else of the draft changes.
   */
  async backToBank(agentId: number, key: string): Promise<void> {
    if (this.agent === agentId && this.operation === key) {
      this.step = 'bank';
      await this.flush();
      return;
    }
    const loaded = await this.load(agentId);
    if (loaded?.draft.operation !== key || loaded.draft.step === 'bank') return;
    await (await this.drafts()).save(agentId, { ...loaded.draft, step: 'bank' }, loaded.pictures);
  }

  /** "Start again", a discarded record, a finished enrollment: the kept draft goes. */
  async discard(): Promise<void> {
    this.saver.cancel();
    this.operation = undefined;
    const agentId = this.agent;
    if (agentId !== undefined) await (await this.drafts()).remove(agentId);
  }

  /** The screen of a step is shown: the draft remembers where the agent is, at once. */
  enterStep(step: DraftStep): void {
    this.step = step;
    void this.flush();
  }

  /** The bank step's entries changed: they are written with the draft like a field typed. */
  bankChanged(): void {
    if (this.step === 'bank') this.typed();
  }

  /** After a keystroke: written once the typing pauses. */
  typed(): void {
    if (this.agent !== undefined) this.saver.schedule();
  }

  /** Written now: a step changed, a picture arrived or is about to be taken. */
  flush(): Promise<void> {
    return this.agent === undefined ? Promise.resolve() : this.saver.flush();
  }

  private async write(): Promise<void> {
    const agentId = this.agent;
    if (agentId === undefined) return;
    const model = this.form.enrollmentModel;
    const picking = this.picking();
    // Nothing typed or picked yet is nothing to continue.
    if (this.step === 'personal' && picking === undefined && isBlank(model) && this.operation === undefined) {
      await (await this.drafts()).remove(agentId);
      return;
    }
    const market = this.form.location();
    const draft: EnrollmentDraft = {
      step: this.step,
      record: draftRecord(model),
      market: market === undefined ? undefined : LocationModel.toJson(market),
      identification: this.form.identificationMethod(),
      bank: this.bank?.read(),
      picking,
      operation: this.operation,
      unverifiedBank: this.form.unverifiedBankCode,
    };
    await (
      await this.drafts()
    ).save(agentId, draft, {
      profile: model.profile_picture,
      guarantor: model.gpicture,
    });
  }

  /** Sign-out: the kept draft stays on the device for the agent's next sign-in; nothing more is written. */
  stop(): void {
    this.saver.cancel();
    this.agent = undefined;
    this.step = 'personal';
    this.operation = undefined;
  }
}
