import type { AdsView } from '../../utils/abstract_view';
import { PageState } from '../../utils/page_state_enum';
import { failureText } from '../http';
import { AuthModel } from '../model/setModel/auth_model';
import { AuthRepository } from '../repository/auth_repo';
import { ChangeNotifier } from './change_notifier';

export const UNAUTHORISED_MESSAGE = 'This credential is unauthorised ';
export const LOGIN_SUCCESS_MESSAGE = 'User authentication is successful';

/**
 * Anchored at the start only, so text after a well-formed address does not spoil it. In the first class
 * "+-/" is a range ("+", ",", "-", ".", "/").
 */
const ADDRESS_RULE = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;
const MIN_PASSWORD_LENGTH = 5;

export class AuthenticationController extends ChangeNotifier {
  /** The credentials being typed; they outlive the login screen (sign-out empties only the password). */
  readonly model: AuthModel = {};
  /** Whether the credentials may be sent; recomputed after every change of either one. */
  valid = false;

  private view: AdsView | undefined;

  setView(view: AdsView): void {
    this.view = view;
  }

  setEmail(text: string): void {
    this.model.email = text;
    this.afterEdit(text);
  }

  setPassword(text: string): void {
    this.model.password = text;
    this.afterEdit(text);
  }

  isValid(): boolean {
    return (
      ADDRESS_RULE.test(this.model.email ?? '') && (this.model.password ?? '').length >= MIN_PASSWORD_LENGTH
    );
  }

  /** Starts the login exchange and returns at once; the outcome reaches the view. */
  loginUser(): Promise<void> {
    return this.login();
  }

  // Emptying a field changes the flag without a redraw of its own; the screen redraws on the next keystroke.
  private afterEdit(text: string): void {
    this.valid = this.isValid();
    if (text.length > 0) this.notifyListeners();
  }

  private async login(): Promise<void> {
    this.pageState = PageState.loading;
    this.notifyListeners();
    try {
      const reply = await new AuthRepository().login({ ...this.model });
      if (reply.user === undefined) this.view?.onError(UNAUTHORISED_MESSAGE);
      else this.view?.onSuccess(LOGIN_SUCCESS_MESSAGE);
      this.pageState = PageState.loaded;
      this.notifyListeners();
    } catch (error) {
      this.pageState = PageState.loaded;
      this.notifyListeners();
      this.view?.onError(failureText(error, error instanceof Error ? error.message : String(error)));
    }
  }
}
