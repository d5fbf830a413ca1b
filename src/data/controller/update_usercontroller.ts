import type { UpdateUserView } from '../../utils/abstract_view';
import { PageState } from '../../utils/page_state_enum';
import { isNotEmpty } from '../../utils/string_helper';
import { failureText } from '../http';
import { type CustomerUpdateBody, SettingRepo } from '../repository/setting_repo';
import { ChangeNotifier } from './change_notifier';

export const FIELD_EMPTY_MESSAGE = 'Field can not be empty';
export const UPDATE_REFUSED_MESSAGE = 'fail to update customer';
export const UPDATE_FAILED_MESSAGE = 'error occurred';

/** Holds the bio data being corrected for one customer and sends it. */
export class UpdateUserController extends ChangeNotifier {
  firstName?: string;
  middleName?: string;
  dob?: string;
  bvn?: string;
  nin?: string;
  phone?: string;
  lastName?: string;
  view?: UpdateUserView;

  setView(view: UpdateUserView): void {
    this.view = view;
  }

  setFirstName(text: string | undefined): void {
    this.firstName = text;
  }

  setMiddleName(text: string | undefined): void {
    this.middleName = text;
  }

  setLastName(text: string | undefined): void {
    this.lastName = text;
  }

  setPhone(text: string | undefined): void {
    this.phone = text;
  }

  setDob(text: string | undefined): void {
    this.dob = text;
  }

  setBvn(text: string | undefined): void {
    this.bvn = text;
  }

  setNin(text: string | undefined): void {
    this.nin = text;
  }

  /** The update body, keys in the order the service documents them. */
  updateBody(): Required<CustomerUpdateBody> {
    return {
      dob: this.dob ?? null,
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
      middle_name: this.middleName ?? null,
      bvn: this.bvn ?? null,
      nin: this.nin ?? null,
      phone: this.phone ?? null,
    };
  }

  async updateUser(customerId: number): Promise<void> {
    const body = this.updateBody();
    const required = [this.phone, this.firstName, this.lastName, this.middleName];
    if (!required.every((value) => isNotEmpty(value))) {
      this.view?.onError(FIELD_EMPTY_MESSAGE);
      return;
    }

    this.pageState = PageState.loading;
    this.notifyListeners();
    let reply: Record<string, unknown>;
    try {
      reply = await new SettingRepo().updateCustomer(body, customerId);
    } catch (error) {
      this.pageState = PageState.loaded;
      this.notifyListeners();
      this.view?.onError(failureText(error, UPDATE_FAILED_MESSAGE));
      return;
    }
    if (reply.status === true) this.view?.onSuccess();
    else this.view?.onError(UPDATE_REFUSED_MESSAGE);
    this.pageState = PageState.loaded;
    this.notifyListeners();
  }
}
