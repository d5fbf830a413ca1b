import { devLog } from '../../utils/dev_log';
import type { ImagePicker } from '../../utils/image_picker';
import { ImageSource } from '../../utils/image_source';
import { PageState } from '../../utils/page_state_enum';
import { firstMessage } from '../../utils/string_helper';
import { Pref } from '../../data/local/prefs';
import { Session } from '../../data/session';
import { DuplicateWatch } from './duplicate_watch';
import { type DraftStep, marketOfDraft, recordOfDraft } from './enrollment_draft';
import {
  type BankDraftSource,
  type DraftStore,
  EnrollmentDraftKeeper,
  type LoadedEnrollmentDraft,
} from './enrollment_draft_keeper';
import { EnrollmentForm, isBlank } from './enrollment_form';
import { EnrollmentPictures } from './enrollment_pictures';
import {
  EnrollmentSubmission,
  type GuarantorVerificationView,
  type NumberSource,
  unseeded,
} from './enrollment_submission';
import { openEnrollmentAt } from './enrollment_pages';
import { alreadyEnrolledMessage, enrollmentDraftGone } from './enrollment_texts';
import { showSnackbar } from '../../kit/zm_snackbar';
import { ChangeNotifier, type ExchangeResult, ViewSlot, type MessageView } from '../../core/change_notifier';
import { outbox, toCorrect, type Operation } from '../outbox';

export { ImageSource };
export type { BankDraftSource, DraftStore, LoadedEnrollmentDraft };
export { generatedEmail, type GuarantorVerificationView, type NumberSource } from './enrollment_submission';
export { alreadyEnrolledMessage, enrollmentNotConfirmed, enrollmentSuccess } from './enrollment_texts';

/** The picture step's screen, as its view. */
export type ImageVerificationView = MessageView;

/** The personal data step's screen, as its view. */
export interface PersonalVerificationView {
  onSuccess(): void;
  onError(message: string): void;
}

/**
 * The enrollment wizard. Its four jobs live apart: the form (`form`: the record, its entries and the checks
 * of each step), the pictures (`pictures`), the draft kept on the device (`draft`) and the upload; this
 * controller ties them together and tells the screens.
 */
export class EnrollmentController extends ChangeNotifier {
  readonly imageViews = new ViewSlot<ImageVerificationView>();
  readonly personalViews = new ViewSlot<PersonalVerificationView>();
  readonly guarantorViews = new ViewSlot<GuarantorVerificationView>();
  override pageState = PageState.loaded;

  readonly form: EnrollmentForm;
  readonly pictures: EnrollmentPictures;
  readonly draft: EnrollmentDraftKeeper;
  private readonly submission: EnrollmentSubmission;
  /** A customer already enrolled with the BVN, NIN or phone typed on the first step. */
  readonly duplicates: DuplicateWatch;
  /** The Outbox page is opening a record to correct: a second tap meanwhile opens nothing more. */
  private reopening = false;

  constructor(
    drawNumber: NumberSource = unseeded,
    givenPicker?: ImagePicker,
    givenDrafts?: DraftStore,
    draftPauseMs?: number,
  ) {
    super();
    this.form = new EnrollmentForm((announce) => {
      this.draft.typed();
      this.duplicates.typed();
      if (announce) this.notifyListeners();
    });
    this.duplicates = new DuplicateWatch(
      () => this.form.enrollmentModel,
      () => this.notifyListeners(),
    );
    this.pictures = new EnrollmentPictures(
      {
        record: () => this.form.enrollmentModel,
        beforePick: () => this.draft.flush(),
        taken: () => void this.draft.flush(),
      },
      givenPicker,
    );
    this.draft = new EnrollmentDraftKeeper(this.form, () => this.pictures.picking, givenDrafts, draftPauseMs);
    this.submission = new EnrollmentSubmission((steps) => this.exchange(steps), drawNumber, {
      linked: (key) => void this.draft.linkOperation(key),
      enrolled: () => void this.draft.discard(),
    });
    this.submission.kind.correctWith((key) => void this.reopenToCorrect(key));
    // The lender confirmed an upload after its form had stopped waiting for it (the network came back, a
    // later sign-in): its record and draft are done with.
    outbox.onSettled(({ op, awaited }) => {
      if (op.kind !== 'enrollment') return;
      // The account's check before the upload stopped it: its draft is taken up again at the bank step.
      if (toCorrect(op)) {
        const agentId = Session.agentId();
        if (agentId === op.agentId) {
          this.draft.backToBank(agentId, op.key).catch((error: unknown) => devLog('draft to bank', error));
        }
        this.notifyListeners();
        return;
      }
      if (awaited || op.state.name !== 'done') return;
      if (this.submission.holds(op.key)) {
        this.clearFirstPageAll();
        this.guarantorViews.view?.onConfirmed();
        this.notifyListeners();
        return;
      }
      const agentId = Session.agentId();
      if (agentId === op.agentId) void this.draft.confirmed(agentId, op.key);
    });
  }

  /** The record's upload while it is on its way or in doubt: the form shows it in place of "Summit". */
  formOperation(): Operation | undefined {
    return this.submission.formOperation();
  }

  /** "Check again" on the form's upload. */
  checkAgain(): Promise<ExchangeResult> {
    return this.submission.checkAgain(this.guarantorViews);
  }

  /** "Send again" on the form's upload. */
  sendAgain(): Promise<ExchangeResult> {
    return this.submission.sendAgain(this.guarantorViews);
  }

  /** "Discard", confirmed: the upload is never sent; the record stays as the agent left it. */
  async discardUpload(): Promise<void> {
    await this.submission.discard();
    this.notifyListeners();
  }

  /** The bank step's entries, kept with the draft and put back when a draft is resumed. */
  attachBank(source: BankDraftSource): void {
    this.draft.attachBank(source);
  }

  /**
   * An enrollment starts for the signed-in agent: from now on what is typed is kept on the device. Gives
   * the agent's unfinished enrollment, if one is kept, for the agent to continue or start again.
   */
  async beginEnrollment(): Promise<LoadedEnrollmentDraft | undefined> {
    this.pictures.fetchCode();
    // The agent the service signed in during this session, never an id read back from editable storage.
    const agentId = Session.agentId();
    const kept = this.draft.begin(agentId);
    if (agentId === undefined) return kept;
    // A new customer starts in the market the agent chose last, on any screen.
    const last = await Pref.lastMarket();
    if (last !== undefined && isBlank(this.form.enrollmentModel)) {
      this.form.holdMarket(last);
      this.notifyListeners();
    }
    return kept;
  }

  /**
   * The Outbox page's "Correct the bank account" on the upload `key`: its draft opens at the step it is
   * kept at (the bank step, where its account's check stopped it), every other step filled as typed.
   */
  async reopenToCorrect(key: string): Promise<void> {
    if (this.reopening) return;
    this.reopening = true;
    try {
      const kept = await this.beginEnrollment();
      if (kept?.draft.operation !== key) {
        showSnackbar(enrollmentDraftGone());
        return;
      }
      openEnrollmentAt(this.resume(kept));
    } finally {
      this.reopening = false;
    }
  }

  /** Puts a kept enrollment back: every field, pick and picture, and the step it stopped at. */
  resume({ draft, pictures }: LoadedEnrollmentDraft): DraftStep {
    const model = recordOfDraft(draft);
    if (pictures.profile) model.profile_picture = pictures.profile;
    if (pictures.guarantor) model.gpicture = pictures.guarantor;
    this.form.restore(model, marketOfDraft(draft), draft.identification, draft.unverifiedBank);
    this.pictures.restore(pictures.profile, pictures.guarantor);
    this.draft.resumed(draft);
    this.submission.resumeOperation(draft.operation);
    this.notifyListeners();
    return draft.step;
  }

  /** The screen of a step is shown: the draft remembers where the agent is, at once. */
  enterStep(step: DraftStep): void {
    this.draft.enterStep(step);
  }

  /** The bank step's entries changed: they are written with the draft like a field typed. */
  bankChanged(): void {
    this.draft.bankChanged();
  }

  /**
   * On a start after the system stopped the app while its camera or gallery was in front (Android): the
   * picture then taken is recovered into the agent's draft, which is given to be resumed at its step.
   */
  async recoverInterruptedPick(): Promise<DraftStep | undefined> {
    const asset = await this.pictures.pending();
    const agentId = asset ? Session.agentId() : undefined;
    if (!asset || agentId === undefined) return undefined;
    const loaded = await this.draft.load(agentId);
    if (!loaded?.draft.picking) return undefined;
    this.draft.adopt(agentId);
    const forUser = loaded.draft.picking === 'customer';
    const step: DraftStep = forUser ? 'image' : 'guarantor';
    this.resume({ draft: { ...loaded.draft, step, picking: undefined }, pictures: loaded.pictures });
    try {
      await this.pictures.takeAsset(this.form.enrollmentModel, asset, forUser);
    } catch (error) {
      devLog('recovered picture', error);
    }
    return step;
  }

  validateFirstPage(): void {
    const enrolled = this.duplicates.enrolled;
    const messages = [
      ...this.form.personalErrors(),
      ...(enrolled === undefined ? [] : [alreadyEnrolledMessage(enrolled)]),
    ];
    const view = this.personalViews.view;
    if (messages.length > 0) view?.onError(firstMessage(messages));
    else view?.onSuccess();
  }

  validateSecondPage(): void {
    // A picture being prepared is not a missing one: "Next" waits for it (the screen keeps it disabled).
    if (this.pictures.preparing === 'customer') return;
    const messages = this.form.photoErrors();
    const view = this.imageViews.view;
    if (messages.length > 0) view?.onError(firstMessage(messages));
    else view?.onSuccess('');
  }

  /** Checks the guarantor step and uploads the record; a tap while an upload is under way sends nothing. */
  async create(): Promise<ExchangeResult> {
    if (this.isUnderWay('create') || this.pictures.preparing === 'guarantor') return 'skipped';
    // After doubt the record is not sent again from the form: its operation shows what fits.
    if (this.formOperation() !== undefined) return 'skipped';
    const messages = this.form.guarantorErrors();
    if (messages.length > 0) {
      this.guarantorViews.view?.onError(firstMessage(messages));
      return 'failed';
    }
    return this.submission.upload(
      this.form.enrollmentModel,
      this.guarantorViews,
      this.form.unverifiedAccount(),
    );
  }

  /**
   * The agent leaves the first step: the enrollment is given up, unless its upload is on its way, in doubt
   * or waits to be corrected. Then the record and its draft stay until the lender confirms it or the agent
   * discards it.
   */
  leaveFirstStep(): void {
    if (this.formOperation() === undefined && !this.submission.toCorrect()) this.clearFirstPageAll();
  }

  /** Starts a new record in the market still chosen; the kept draft and the pictures go. */
  clearFirstPageAll(): void {
    this.submission.forget();
    void this.draft.discard();
    this.pictures.restore(undefined, undefined);
    this.form.startAgain();
    this.duplicates.clear();
  }

  protected override resetState(): void {
    this.submission.forget();
    this.duplicates.clear();
    this.draft.stop();
    this.form.clear();
    this.pictures.clear();
  }
}
