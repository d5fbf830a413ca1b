import { ageMessage, isAdultOn, readCalendarDay } from '../../utils/date_rules';
import { isIdentityNumber, isValidPhone, phoneMessage } from '../../utils/nigerian_ids';
import type { LocationModel } from '../../data/model/replies/location_response';
import type { EnrollmentModel } from '../../data/model/requests/enrollment_model';
import { Pref } from '../../data/local/prefs';
import type { VerifyAccountBody } from '../../data/repository/enrollment_repository';
import { emptyFieldsMessage } from './enrollment_texts';
import { enrollmentTexts } from './enrollment_table';

/** Members the app fills in by itself: a record holding only these holds nothing the agent typed. */
const FILLED_IN = new Set(['branch_id', 'status', 'user_type']);

/** Whether the record holds nothing the agent typed. */
export function isBlank(model: EnrollmentModel): boolean {
  return Object.entries(model).every(
    ([key, value]) => FILLED_IN.has(key) || value === undefined || value === '',
  );
}

/** Whether a date of birth ("dd/MM/yyyy") is of someone 18 or older today, in Lagos; true when unreadable. */
function isAdultBorn(dob: string | undefined): boolean {
  const birth = readCalendarDay(dob);
  return birth === undefined || isAdultOn(birth);
}

function isEmpty(value: string | undefined): boolean {
  return value === undefined || value.length === 0;
}

/** What the form tells its owner after an entry: `announce` when a screen has something new to draw. */
export type FormChanged = (announce: boolean) => void;

/**
 * The record an enrollment builds, its entries in the order the screens show them, and the checks of each
 * step. Every failing check adds its message, in order; the screens show the first.
 */
export class EnrollmentForm {
  enrollmentModel: EnrollmentModel = {};
  private chosenLocation?: LocationModel;
  private chosenIdentification?: string;
  stepMessages: string[] = [];
  /**
   * The code of the bank of the record's account while that account is not yet verified (taken with no
   * network): it is checked with the service before the upload. None once a verified holder is set.
   */
  unverifiedBankCode?: string;

  constructor(private readonly changed: FormChanged = () => {}) {}

  // Entries, in the order the screens show their fields.

  firstName(text: string): void {
    this.enrollmentModel.first_name = text;
    this.enrollmentModel.status = '1';
    this.enrollmentModel.user_type = 'customer';
    this.changed(false);
  }

  middleName(text: string): void {
    this.enrollmentModel.middle_name = text;
    this.changed(false);
  }

  lastName(text: string): void {
    this.enrollmentModel.last_name = text;
    this.changed(false);
  }

  gender(text: string): void {
    this.enrollmentModel.gender = text;
    this.changed(true);
  }

  dob(text: string): void {
    this.enrollmentModel.dob = text;
    this.changed(false);
  }

  phoneNumber(text: string): void {
    this.enrollmentModel.phone = text;
    this.changed(false);
  }

  homeAddress(text: string): void {
    this.enrollmentModel.address = text;
    this.changed(false);
  }

  homeBusStop(text: string): void {
    this.enrollmentModel.hbus_stop = text;
    this.changed(false);
  }

  shopAddress(text: string): void {
    this.enrollmentModel.shop_address = text;
    this.changed(false);
  }

  shopBusStop(text: string): void {
    this.enrollmentModel.sbus_stop = text;
    this.changed(false);
  }

  /**
   * The market chosen on the personal screen: `location()` reads it, `location(market)` chooses one, which
   * also sets the record's market id.
   */
  location(): LocationModel | undefined;
  location(market: LocationModel): void;
  location(market?: LocationModel): LocationModel | undefined {
    if (market === undefined) return this.chosenLocation;
    this.holdMarket(market);
    void Pref.rememberMarket(market);
    this.changed(true);
    return undefined;
  }

  /** The record holds `market`, as the picker shows it; not an entry of the agent's. */
  holdMarket(market: LocationModel | undefined): void {
    this.chosenLocation = market;
    this.enrollmentModel.branch_id = market?.id === undefined ? undefined : String(market.id);
  }

  /** "BVN" or "NIN", which number the identification field stores: read with no argument, chosen with one. */
  identificationMethod(): string | undefined;
  identificationMethod(text: string): void;
  identificationMethod(text?: string): string | undefined {
    if (text === undefined) return this.chosenIdentification;
    this.chosenIdentification = text;
    this.changed(true);
    return undefined;
  }

  setBVN(text: string): void {
    this.enrollmentModel.bvn = text;
    this.changed(false);
  }

  setNIN(text: string): void {
    this.enrollmentModel.nin = text;
    this.changed(false);
  }

  guarantor1(text: string): void {
    this.enrollmentModel.gname = text;
    this.changed(false);
  }

  guarantorPhoneNumber1(text: string): void {
    this.enrollmentModel.gphone = text;
    this.changed(false);
  }

  guarantorAddress1(text: string): void {
    this.enrollmentModel.gaddress = text;
    this.changed(false);
  }

  guarantorBusStop1(text: string): void {
    this.enrollmentModel.gbus_stop = text;
    this.changed(false);
  }

  /** The holder the service confirmed for the record's account: the account is verified. */
  setAccountName(text: string): void {
    this.enrollmentModel.acc_name = text;
    this.unverifiedBankCode = undefined;
    this.changed(false);
  }

  /** The record takes the account not yet verified: no holder, and the bank's code for the later check. */
  setUnverifiedAccount(accountNumber: string, bank: { code: string; name: string }): void {
    this.enrollmentModel.acc_name = '';
    this.enrollmentModel.account_number = accountNumber;
    this.enrollmentModel.bank_name = bank.name;
    this.unverifiedBankCode = bank.code;
    this.changed(false);
  }

  /** The record's account while it is not yet verified, as the check before the upload asks for it. */
  unverifiedAccount(): VerifyAccountBody | undefined {
    const code = this.unverifiedBankCode;
    const account = this.enrollmentModel.account_number;
    return code === undefined || isEmpty(account) ? undefined : { account_number: account!, bank_code: code };
  }

  setAccountNumber(text: string): void {
    this.enrollmentModel.account_number = text;
    this.changed(false);
  }

  setBankName(text: string): void {
    this.enrollmentModel.bank_name = text;
    this.changed(false);
  }

  // The checks of each step.

  personalErrors(): string[] {
    const m = this.enrollmentModel;
    const t = enrollmentTexts.t;
    // Each check of a number's form follows the check that the number is there.
    return this.collect([
      [isEmpty(m.first_name), t('firstNameEmpty')],
      [isEmpty(m.middle_name), t('middleNameEmpty')],
      [isEmpty(m.last_name), t('lastNameEmpty')],
      [isEmpty(m.gender), t('genderEmpty')],
      [isEmpty(m.dob), t('dobEmpty')],
      [!isEmpty(m.dob) && !isAdultBorn(m.dob), ageMessage()],
      [isEmpty(m.phone), t('phoneEmpty')],
      [!isEmpty(m.phone) && !isValidPhone(m.phone), phoneMessage()],
      [isEmpty(m.address), t('addressEmpty')],
      [isEmpty(m.shop_address), t('addressEmpty')],
      [isEmpty(m.branch_id), t('marketEmpty')],
      [isEmpty(m.bvn) && isEmpty(m.nin), t('identityRequired')],
      [!isEmpty(m.bvn) && !isIdentityNumber(m.bvn), t('bvnLength')],
      [!isEmpty(m.nin) && !isIdentityNumber(m.nin), t('ninLength')],
    ]);
  }

  /**
   * The bank step: the record holds the account the step confirmed, with its holder and bank, or one taken
   * not yet verified, with its bank's code.
   */
  bankErrors(): string[] {
    const m = this.enrollmentModel;
    const holderOrCheck = !isEmpty(m.acc_name) || this.unverifiedBankCode !== undefined;
    return this.collect([
      [!holderOrCheck || isEmpty(m.account_number) || isEmpty(m.bank_name), emptyFieldsMessage()],
    ]);
  }

  /** The picture step: the customer's compressed picture, not its preview alone. */
  photoErrors(): string[] {
    return this.collect([
      [!this.enrollmentModel.profile_picture, enrollmentTexts.t('customerPictureMissing')],
    ]);
  }

  guarantorErrors(): string[] {
    const m = this.enrollmentModel;
    const t = enrollmentTexts.t;
    return this.collect([
      [isEmpty(m.gname), t('guarantorEmpty')],
      [isEmpty(m.gphone), t('guarantorPhoneEmpty')],
      [!isEmpty(m.gphone) && !isValidPhone(m.gphone), phoneMessage()],
      [isEmpty(m.gaddress), t('guarantorAddressEmpty')],
    ]);
  }

  private collect(checks: [boolean, string][]): string[] {
    this.stepMessages = checks.filter(([failed]) => failed).map(([, message]) => message);
    return this.stepMessages;
  }

  /** A kept record put back, with its market, identification method and the bank of an unverified account. */
  restore(
    model: EnrollmentModel,
    market: LocationModel | undefined,
    identification: string | undefined,
    unverifiedBankCode?: string,
  ): void {
    this.enrollmentModel = model;
    this.chosenLocation = market;
    this.chosenIdentification = identification;
    this.unverifiedBankCode = unverifiedBankCode;
  }

  /**
   * A new record. The chosen market stays chosen and the new record holds it, so the picker never shows a
   * market the record does not hold; the identification method stays chosen.
   */
  startAgain(): void {
    this.enrollmentModel = {};
    this.unverifiedBankCode = undefined;
    const market = this.chosenLocation;
    if (market?.id !== undefined) this.enrollmentModel.branch_id = String(market.id);
  }

  clear(): void {
    this.enrollmentModel = {};
    this.unverifiedBankCode = undefined;
    this.chosenLocation = undefined;
    this.chosenIdentification = undefined;
    this.stepMessages = [];
  }
}
