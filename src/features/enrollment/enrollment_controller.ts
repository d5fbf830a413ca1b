import type { AdsView, GuarantorVeriView, PersonalVeriView } from '../../utils/abstract_view';
import { appConfig } from '../../utils/config';
import { devLog, devLogData } from '../../utils/dev_log';
import type { ImagePicker } from '../../utils/image_picker';
import { ImageSource } from '../../utils/image_source';
import { PageState } from '../../utils/page_state_enum';
import type { PictureFile } from '../../utils/picture_file';
import {
  BVN_LENGTH_MESSAGE,
  isIdentityNumber,
  isValidPhone,
  NIN_LENGTH_MESSAGE,
  normalizePhone,
  PHONE_MESSAGE,
} from '../../utils/nigerian_ids';
import { isNotEmpty, listOfStringToFormattedString } from '../../utils/string_helper';
import { failureText } from '../../data/http';
import type { CustomerModel } from '../../data/model/responseModel/customer_search_response';
import { LocationModel } from '../../data/model/responseModel/location_response';
import { EnrollmentModel } from '../../data/model/setModel/enrollment_model';
import { DraftSaver } from '../../data/local/draft_saver';
import type { DraftPictures, LoadedDraft } from '../../data/local/enrollment_draft_store';
import { Pref } from '../../data/local/prefs';
import { EnrollmentRepo } from '../../data/repository/enrollment_repository';
import { SettingRepo } from '../../data/repository/setting_repo';
import {
  confirmedHolder,
  type DraftBank,
  type DraftStep,
  draftRecord,
  type EnrollmentDraft,
  marketOfDraft,
  readDraft,
  recordOfDraft,
} from './enrollment_draft';
import {
  ChangeNotifier,
  type ExchangeResult,
  mayHaveBeenCarriedOut,
  refused,
  succeeded,
  ViewSlot,
} from '../../core/change_notifier';
import { isJsonObject } from '../../data/model/record';

export { ImageSource };

// The camera, the compressor and the encrypted store are only needed once an enrollment is under way:
// fetched then, so the app's first screen does not wait for them.
const loadPicker = async (): Promise<ImagePicker> => (await import('../../utils/image_picker')).imagePicker;
const loadCompression = () => import('../../utils/image_compression');
const loadDraftStore = async (): Promise<DraftStore> =>
  (await import('../../data/local/enrollment_draft_store')).EnrollmentDraftStore;

export const ENROLLMENT_SUCCESS = 'User enrollment  successful';
/** Said when whether an upload whose reply was lost created the customer could not be found out. */
export const ENROLLMENT_NOT_CONFIRMED = 'Could not confirm. Check the customer list before sending again.';

export function alreadyEnrolledMessage(customer: CustomerModel): string {
  return `This customer is already enrolled: ${customer.first_name ?? ''} ${customer.last_name ?? ''}`;
}

/** The same person: the same BVN, the same NIN or the same phone number. */
function samePerson(customer: CustomerModel, model: EnrollmentModel): boolean {
  const same = (a: string | undefined, b: string | undefined) => isNotEmpty(a) && isNotEmpty(b) && a === b;
  const phone = normalizePhone(model.phone);
  return (
    same(customer.bvn, model.bvn) ||
    same(customer.nin, model.nin) ||
    (phone !== undefined && normalizePhone(customer.phone) === phone)
  );
}

/** Members the app fills in by itself: a record holding only these holds nothing the agent typed. */
const FILLED_IN = new Set(['branch_id', 'status', 'user_type']);

function isBlank(model: EnrollmentModel): boolean {
  return Object.entries(model).every(
    ([key, value]) => FILLED_IN.has(key) || value === undefined || value === '',
  );
}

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

/** The upload was stopped before it was sent: it cannot have created anyone. */
class NotSent extends Error {
  constructor(readonly reason: unknown) {
    super('not sent');
  }
}

class AlreadyEnrolled extends Error {
  constructor(readonly customer: CustomerModel) {
    super('already enrolled');
  }
}

/** A random whole number from 0 to 999 for the generated address. */
export type NumberSource = () => number;
const unseeded: NumberSource = () => Math.floor(Math.random() * 1000);

/** The placeholder address of a new customer: first+middle+last+number at the configured domain. */
export function generatedEmail(model: EnrollmentModel, number: number): string {
  const local = [model.first_name ?? '', model.middle_name ?? '', model.last_name ?? '', String(number)];
  return `${local.join('+')}@${appConfig().mailDomain}`;
}

function isEmpty(value: string | undefined): boolean {
  return value === undefined || value.length === 0;
}

class ReplyError extends Error {}

/** The enrollment wizard: the record being built, its step checks, the pictures and the submission. */
export class EnrollmentController extends ChangeNotifier {
  readonly imageViews = new ViewSlot<AdsView>();
  readonly personalViews = new ViewSlot<PersonalVeriView>();
  readonly guarantorViews = new ViewSlot<GuarantorVeriView>();
  enrollmentModel: EnrollmentModel = {};
  private chosenLocation?: LocationModel;
  override pageState = PageState.loaded;
  selectedImage?: PictureFile;
  guarantorImageOrFile?: PictureFile;
  private chosenIdentification?: string;
  stepMessages: string[] = [];
  /** The picture being compressed, if any: its step shows that it is being prepared. */
  preparing?: 'customer' | 'guarantor';

  /** The agent whose unfinished enrollment is kept on the device while it is typed; none outside one. */
  private draftAgent: number | undefined;
  private step: DraftStep = 'personal';
  private picking: 'customer' | 'guarantor' | undefined;
  private readonly saver: DraftSaver;
  private bank: BankDraftSource | undefined;

  constructor(
    private readonly drawNumber: NumberSource = unseeded,
    private readonly givenPicker?: ImagePicker,
    private readonly givenDrafts?: DraftStore,
    draftPauseMs?: number,
  ) {
    super();
    this.saver = new DraftSaver(() => this.writeDraft(), draftPauseMs);
  }

  private picker(): Promise<ImagePicker> {
    return this.givenPicker ? Promise.resolve(this.givenPicker) : loadPicker();
  }

  private drafts(): Promise<DraftStore> {
    return this.givenDrafts ? Promise.resolve(this.givenDrafts) : loadDraftStore();
  }

  /** The bank step's entries, kept with the draft and put back when a draft is resumed. */
  attachBank(source: BankDraftSource): void {
    this.bank = source;
  }

  // ---- The draft on the device ----

  /**
   * An enrollment starts for the signed-in agent: from now on what is typed is kept on the device. Gives
   * the agent's unfinished enrollment, if one is kept, for the agent to continue or start again.
   */
  async beginEnrollment(): Promise<LoadedEnrollmentDraft | undefined> {
    const agentId = await Pref.geUserID();
    this.draftAgent = agentId;
    this.step = 'personal';
    if (agentId === undefined) return undefined;
    // A new customer starts in the market the agent chose last, on any screen.
    const last = await Pref.lastMarket();
    if (last !== undefined && isBlank(this.enrollmentModel)) {
      this.chosenLocation = last;
      this.enrollmentModel.branch_id = last.id === undefined ? undefined : String(last.id);
      this.notifyListeners();
    }
    const loaded = await (await this.drafts()).load(agentId);
    const draft = loaded === undefined ? undefined : readDraft(loaded.data);
    return loaded && draft ? { draft, pictures: loaded.pictures } : undefined;
  }

  /** Puts a kept enrollment back: every field, pick and picture, and the step it stopped at. */
  resume({ draft, pictures }: LoadedEnrollmentDraft): DraftStep {
    const model = recordOfDraft(draft);
    if (pictures.profile) model.profile_picture = pictures.profile;
    if (pictures.guarantor) model.gpicture = pictures.guarantor;
    this.enrollmentModel = model;
    this.selectedImage = pictures.profile;
    this.guarantorImageOrFile = pictures.guarantor;
    this.chosenLocation = marketOfDraft(draft);
    this.chosenIdentification = draft.identification;
    if (draft.bank) this.bank?.restore(draft.bank, confirmedHolder(draft.bank));
    this.step = draft.step;
    this.notifyListeners();
    return draft.step;
  }

  /** "Start again", a discarded record, a finished enrollment: the kept draft goes. */
  async discardDraft(): Promise<void> {
    this.saver.cancel();
    const agentId = this.draftAgent;
    if (agentId !== undefined) await (await this.drafts()).remove(agentId);
  }

  /** The screen of a step is shown: the draft remembers where the agent is, at once. */
  enterStep(step: DraftStep): void {
    this.step = step;
    if (this.draftAgent !== undefined) void this.saver.flush();
  }

  /**
   * On a start after the system stopped the app while its camera or gallery was in front (Android): the
   * picture then taken is recovered into the agent's draft, which is given to be resumed at its step.
   */
  async recoverInterruptedPick(): Promise<DraftStep | undefined> {
    const asset = await (await this.picker()).pending();
    const agentId = asset ? await Pref.geUserID() : undefined;
    if (!asset || agentId === undefined) return undefined;
    const loaded = await (await this.drafts()).load(agentId);
    const draft = loaded === undefined ? undefined : readDraft(loaded.data);
    if (!loaded || !draft?.picking) return undefined;
    this.draftAgent = agentId;
    const forUser = draft.picking === 'customer';
    const step: DraftStep = forUser ? 'image' : 'guarantor';
    this.resume({ draft: { ...draft, step, picking: undefined }, pictures: loaded.pictures });
    try {
      const { pictureFromAsset } = await loadCompression();
      await this.takePicture(this.enrollmentModel, pictureFromAsset(asset), forUser);
    } catch (error) {
      devLog('recovered picture', error);
    }
    return step;
  }

  /** The bank step's entries changed: they are written with the draft like a field typed. */
  bankChanged(): void {
    if (this.step === 'bank') this.typed();
  }

  // After a keystroke: written once the typing pauses.
  private typed(): void {
    if (this.draftAgent !== undefined) this.saver.schedule();
  }

  private async writeDraft(): Promise<void> {
    const agentId = this.draftAgent;
    if (agentId === undefined) return;
    const model = this.enrollmentModel;
    // Nothing typed or picked yet is nothing to continue.
    if (this.step === 'personal' && this.picking === undefined && isBlank(model)) {
      await (await this.drafts()).remove(agentId);
      return;
    }
    const draft: EnrollmentDraft = {
      step: this.step,
      record: draftRecord(model),
      market: this.chosenLocation === undefined ? undefined : LocationModel.toJson(this.chosenLocation),
      identification: this.chosenIdentification,
      bank: this.bank?.read(),
      picking: this.picking,
    };
    await (
      await this.drafts()
    ).save(agentId, draft, {
      profile: model.profile_picture,
      guarantor: model.gpicture,
    });
  }

  private get imageView(): AdsView | undefined {
    return this.imageViews.view;
  }

  private get personalView(): PersonalVeriView | undefined {
    return this.personalViews.view;
  }

  private get guarantorView(): GuarantorVeriView | undefined {
    return this.guarantorViews.view;
  }

  // Setters, in the order the screens show their fields.

  firstName(text: string): void {
    this.enrollmentModel.first_name = text;
    this.enrollmentModel.status = '1';
    this.enrollmentModel.user_type = 'customer';
    this.typed();
  }

  middleName(text: string): void {
    this.enrollmentModel.middle_name = text;
    this.typed();
  }

  lastName(text: string): void {
    this.enrollmentModel.last_name = text;
    this.typed();
  }

  gender(text: string): void {
    this.enrollmentModel.gender = text;
    this.typed();
    this.notifyListeners();
  }

  dob(text: string): void {
    this.enrollmentModel.dob = text;
    this.typed();
  }

  phoneNumber(text: string): void {
    this.enrollmentModel.phone = text;
    this.typed();
  }

  homeAddress(text: string): void {
    this.enrollmentModel.address = text;
    this.typed();
  }

  homeBusStop(text: string): void {
    this.enrollmentModel.hbus_stop = text;
    this.typed();
  }

  shopAddress(text: string): void {
    this.enrollmentModel.shop_address = text;
    this.typed();
  }

  shopBusStop(text: string): void {
    this.enrollmentModel.sbus_stop = text;
    this.typed();
  }

  /**
   * The market chosen on the personal screen: `location()` reads it, `location(market)` chooses one, which
   * also sets the record's market id.
   */
  location(): LocationModel | undefined;
  location(market: LocationModel): void;
  location(market?: LocationModel): LocationModel | undefined {
    if (market === undefined) return this.chosenLocation;
    this.chosenLocation = market;
    this.enrollmentModel.branch_id = market.id === undefined ? undefined : String(market.id);
    void Pref.rememberMarket(market);
    this.typed();
    this.notifyListeners();
    return undefined;
  }

  /** "BVN" or "NIN", which number the identification field stores: read with no argument, chosen with one. */
  identificationMethod(): string | undefined;
  identificationMethod(text: string): void;
  identificationMethod(text?: string): string | undefined {
    if (text === undefined) return this.chosenIdentification;
    this.chosenIdentification = text;
    this.typed();
    this.notifyListeners();
    return undefined;
  }

  setBVN(text: string): void {
    this.enrollmentModel.bvn = text;
    this.typed();
  }

  setNIN(text: string): void {
    this.enrollmentModel.nin = text;
    this.typed();
  }

  guarantor1(text: string): void {
    this.enrollmentModel.gname = text;
    this.typed();
  }

  guarantorPhoneNumber1(text: string): void {
    this.enrollmentModel.gphone = text;
    this.typed();
  }

  guarantorAddress1(text: string): void {
    this.enrollmentModel.gaddress = text;
    this.typed();
  }

  guarantorBusStop1(text: string): void {
    this.enrollmentModel.gbus_stop = text;
    this.typed();
  }

  setAccountName(text: string): void {
    this.enrollmentModel.acc_name = text;
    this.typed();
  }

  setAccountNumber(text: string): void {
    this.enrollmentModel.account_number = text;
    this.typed();
  }

  setBankName(text: string): void {
    this.enrollmentModel.bank_name = text;
    this.typed();
  }

  setImageVerify(view: AdsView): void {
    this.imageViews.set(view);
  }

  setPersonalVerify(view: PersonalVeriView): void {
    this.personalViews.set(view);
  }

  setGuarantorVeri(view: GuarantorVeriView): void {
    this.guarantorViews.set(view);
  }

  // Step checks: every failing check adds its message, in order; the screens show the first.

  firstPage(): string[] {
    const m = this.enrollmentModel;
    // Each check of a number's form follows the check that the number is there.
    const checks: [boolean, string][] = [
      [isEmpty(m.first_name), 'First Name field can not  be Empty'],
      [isEmpty(m.middle_name), 'Middle Name field can not  be Empty'],
      [isEmpty(m.last_name), 'Last Name field can not  be Empty'],
      [isEmpty(m.gender), 'Gender field should not be Empty'],
      [isEmpty(m.dob), 'Date of birth can not be Empty '],
      [isEmpty(m.phone), 'Phone Number field can not be Empty '],
      [!isEmpty(m.phone) && !isValidPhone(m.phone), PHONE_MESSAGE],
      [isEmpty(m.address), 'Address field can not be Empty '],
      [isEmpty(m.shop_address), 'Address field can not be Empty '],
      [isEmpty(m.branch_id), 'Market field can not be Empty '],
      [isEmpty(m.bvn) && isEmpty(m.nin), 'your BVN or NIN is required'],
      [!isEmpty(m.bvn) && !isIdentityNumber(m.bvn), BVN_LENGTH_MESSAGE],
      [!isEmpty(m.nin) && !isIdentityNumber(m.nin), NIN_LENGTH_MESSAGE],
    ];
    return this.collect(checks);
  }

  validateFirstPage(): void {
    const messages = this.firstPage();
    if (messages.length > 0) this.personalView?.onError(listOfStringToFormattedString(messages));
    else this.personalView?.onSuccess();
  }

  secondPage(): string[] {
    return this.collect([[!this.enrollmentModel.profile_picture, 'Take an image of the customer']]);
  }

  validateSecondPage(): void {
    const messages = this.secondPage();
    devLog('profile_picture', this.enrollmentModel.profile_picture, messages);
    if (messages.length > 0) this.imageView?.onError(listOfStringToFormattedString(messages));
    else this.imageView?.onSuccess('');
  }

  thirdPage(): string[] {
    const m = this.enrollmentModel;
    return this.collect([
      [isEmpty(m.gname), 'First Guarantor field can not  be Empty'],
      [isEmpty(m.gphone), 'Phone number field can not  be Empty'],
      [!isEmpty(m.gphone) && !isValidPhone(m.gphone), PHONE_MESSAGE],
      [isEmpty(m.gaddress), 'Guarantor address field should not be Empty'],
    ]);
  }

  private collect(checks: [boolean, string][]): string[] {
    this.stepMessages = checks.filter(([failed]) => failed).map(([, message]) => message);
    return this.stepMessages;
  }

  /** Checks the guarantor step and uploads the record; a tap while an upload is under way sends nothing. */
  async create(): Promise<ExchangeResult> {
    if (this.isUnderWay('create')) return 'skipped';
    const messages = this.thirdPage();
    if (messages.length > 0) {
      this.guarantorView?.onError(listOfStringToFormattedString(messages));
      return 'failed';
    }
    const model = this.enrollmentModel;
    return this.exchange<GuarantorVeriView, unknown>({
      key: 'create',
      slot: this.guarantorViews,
      changes: true,
      call: async () => {
        // The same person enrolled twice costs the lender a clean-up: the market's customers are looked
        // through first, and a match stops the upload.
        let enrolled: CustomerModel | undefined;
        try {
          enrolled = await this.enrolledAs(model);
        } catch (error) {
          throw new NotSent(error);
        }
        if (enrolled) throw new AlreadyEnrolled(enrolled);
        model.email = generatedEmail(model, this.drawNumber());
        devLogData('customer upload', EnrollmentModel.toJson(model));
        return new EnrollmentRepo().createCustomer(model);
      },
      reply: (reply) => {
        if (!isJsonObject(reply)) throw new ReplyError('the reply is not an object');
        if (reply.status === true) return this.enrolled(model);
        if (typeof reply.error !== 'string') throw new ReplyError('the refusal has no error text');
        return refused(reply.error);
      },
      failure: async (error) => {
        devLog('create customer', error);
        if (error instanceof AlreadyEnrolled) return refused(alreadyEnrolledMessage(error.customer));
        if (error instanceof NotSent) return refused(failureText(error.reason, 'error occurred'));
        const message = refused<GuarantorVeriView>(failureText(error, 'error occurred'));
        if (!mayHaveBeenCarriedOut(error)) return message;
        // The upload may have created the customer: look before the agent may send it again.
        try {
          return (await this.enrolledAs(model)) ? this.enrolled(model) : message;
        } catch {
          return refused(ENROLLMENT_NOT_CONFIRMED);
        }
      },
    });
  }

  /** The customer exists: the draft of its record is done with, wherever the agent is now. */
  private enrolled(model: EnrollmentModel) {
    if (model === this.enrollmentModel) void this.discardDraft();
    return succeeded<GuarantorVeriView>(ENROLLMENT_SUCCESS);
  }

  /** A customer of the record's market with its BVN, NIN or phone, if the service holds one. */
  private async enrolledAs(model: EnrollmentModel): Promise<CustomerModel | undefined> {
    const marketId = Number(model.branch_id);
    if (!Number.isInteger(marketId)) return undefined;
    const reply = await new SettingRepo().searchUserByMarketID({ location_id: marketId });
    if (reply.status !== true) throw new Error('the customers of the market were not listed');
    return reply.data?.find((customer) => samePerson(customer, model));
  }

  /**
   * Starts a new record. The chosen market stays chosen and the new record holds it, so the picker never
   * shows a market the record does not hold; the identification method stays chosen.
   */
  clearFirstPageAll(): void {
    void this.discardDraft();
    this.selectedImage = undefined;
    this.guarantorImageOrFile = undefined;
    this.enrollmentModel = {};
    const market = this.chosenLocation;
    if (market?.id !== undefined) this.enrollmentModel.branch_id = String(market.id);
  }

  /**
   * Takes one picture and stores its preview at once, then its compressed copy in the record. Never fails:
   * a cancelled pick or a picture that cannot be compressed is only logged.
   */
  async getImage(
    source: ImageSource,
    { forUser = true, onPicked }: { forUser?: boolean; onPicked?: () => void } = {},
  ): Promise<void> {
    if (this.preparing !== undefined) {
      onPicked?.();
      return;
    }
    // A record discarded while the picture is compressed must not receive it.
    const model = this.enrollmentModel;
    try {
      let asset;
      // The system may stop the app while its camera is in front: the draft says a picture was coming.
      this.picking = forUser ? 'customer' : 'guarantor';
      if (this.draftAgent !== undefined) await this.saver.flush();
      try {
        asset = await (await this.picker()).pick(source);
      } finally {
        this.picking = undefined;
        onPicked?.();
      }
      if (!asset) {
        devLog('no picture picked');
        return;
      }
      const { pictureFromAsset } = await loadCompression();
      await this.takePicture(model, pictureFromAsset(asset), forUser);
    } catch (error) {
      devLog('getImage', error);
    }
  }

  private async takePicture(model: EnrollmentModel, picked: PictureFile, forUser: boolean): Promise<void> {
    if (forUser) this.selectedImage = picked;
    else this.guarantorImageOrFile = picked;
    this.preparing = forUser ? 'customer' : 'guarantor';
    this.notifyListeners();
    try {
      const { compressFile } = await loadCompression();
      const compressed = await compressFile(picked);
      if (forUser) model.profile_picture = compressed;
      else model.gpicture = compressed;
      devLog(forUser ? 'profile_picture' : 'gpicture', compressed);
    } finally {
      this.preparing = undefined;
      this.notifyListeners();
      if (this.draftAgent !== undefined) void this.saver.flush();
    }
  }

  protected override resetState(): void {
    // The kept draft stays on the device for the agent's next sign-in; nothing more is written to it.
    this.saver.cancel();
    this.draftAgent = undefined;
    this.step = 'personal';
    this.picking = undefined;
    this.enrollmentModel = {};
    this.chosenLocation = undefined;
    this.selectedImage = undefined;
    this.guarantorImageOrFile = undefined;
    this.chosenIdentification = undefined;
    this.stepMessages = [];
    this.preparing = undefined;
  }
}
