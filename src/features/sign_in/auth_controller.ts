import { failureMessage } from '../../core/failure_texts';
import { SIGN_IN_FAILURES, signInTexts } from './sign_in_texts';
import { Pref } from '../../data/local/prefs';
import { SessionChannel, type SessionNews } from '../../data/local/session_channel';
import { TokenStore } from '../../data/local/token_store';
import { Session } from '../../data/session';
import { devLog } from '../../utils/dev_log';
import type { UserAuthResponse } from '../../data/model/replies/user_auth_response';
import { AuthModel } from '../../data/model/requests/auth_model';
import { AuthRepository } from '../../data/repository/auth_repo';
import { ChangeNotifier, refused, succeeded, ViewSlot, type MessageView } from '../../core/change_notifier';

/** The login screen, as the login's view. */
export type LoginView = MessageView;

/** How a session ended, for the login screen that follows to say. */
export type SessionEnding = 'service' | 'elsewhere' | 'wrongPins' | 'forgotPin';

/**
 * Anchored at the start only, so text after a well-formed address does not spoil it. In the first class
 * "+-/" is a range ("+", ",", "-", ".", "/").
 */
const ADDRESS_RULE = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;
const MIN_PASSWORD_LENGTH = 5;

/** Every controller of the run, so that ending a session can put them all back to a fresh start. */
export type SessionControllers = () => readonly ChangeNotifier[];

/**
 * Whether a kept enrollment draft is the record of an upload still in the outbox (to be sent, or back for
 * its account to be corrected): the enrollment keeps that upload's key in the draft's `operation`.
 */
function backsAnUpload(draft: unknown): boolean {
  return (
    typeof draft === 'object' &&
    draft !== null &&
    typeof (draft as { operation?: unknown }).operation === 'string'
  );
}

export class AuthenticationController extends ChangeNotifier {
  /** The credentials being typed; they outlive the login screen (sign-out empties only the password). */
  readonly model: AuthModel = {};
  /** Whether the credentials may be sent; recomputed after every change of either one. */
  valid = false;

  readonly views = new ViewSlot<LoginView>();
  private sessionControllers: SessionControllers = () => [this];
  private sessionEndedNotice: SessionEnding | undefined;
  private signedInListener: (agentId: number) => void = () => undefined;
  private ending: Promise<void> | undefined;

  setView(view: LoginView): void {
    this.views.set(view);
  }

  /** Tells the controller which controllers make up the session it ends at sign-out. */
  attachSession(controllers: SessionControllers): void {
    this.sessionControllers = controllers;
  }

  /** Who hears of each password sign-in, with the id of the agent the service signed in. */
  onSignedIn(listener: (agentId: number) => void): void {
    this.signedInListener = listener;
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

  /** Starts the login exchange; the outcome reaches the view. */
  loginUser() {
    return this.exchange<LoginView, UserAuthResponse>({
      key: 'login',
      slot: this.views,
      call: () => new AuthRepository().login({ ...this.model }),
      reply: (reply) => {
        if (reply.user === undefined) return refused(signInTexts.t('unauthorised'));
        const agentId = Session.agentId();
        if (agentId !== undefined) {
          SessionChannel.tell({ kind: 'signedIn', agentId });
          this.signedInListener(agentId);
        }
        return succeeded(signInTexts.t('loginSuccess'));
      },
      // A reply that could not be read is told as any other unusable reply, never by the reader's own words.
      failure: (error) => refused(failureMessage(error, SIGN_IN_FAILURES)),
    });
  }

  /**
   * Sign-out: the stored agent and the service token are forgotten, and every controller of the session
   * goes back to a fresh start. The typed e-mail stays for the next sign-in.
   */
  async signOut(): Promise<void> {
    // Signing out on purpose ends the enrollment left unfinished on this device too, in every tab; not
    // one whose upload waits in the outbox, which keeps its changes for the next sign-in.
    const agentId = Session.agentId();
    if (agentId !== undefined) {
      try {
        const { EnrollmentDraftStore } = await import('../../data/local/enrollment_draft_store');
        const kept = await EnrollmentDraftStore.load(agentId);
        if (!backsAnUpload(kept?.data)) await EnrollmentDraftStore.remove(agentId, { everywhere: true });
      } catch (error) {
        // Offline the draft store's code may not have been fetched yet: the sign-out happens all the same.
        devLog('draft not removed at sign-out', error);
      }
    }
    Session.end();
    await Pref.removeUser();
    await TokenStore.remove();
    SessionChannel.tell({ kind: 'ended' });
    this.endSession();
  }

  /** Puts every controller of the session back to a fresh start, keeping the e-mail typed at login. */
  endSession(): void {
    for (const controller of this.sessionControllers()) controller.reset();
  }

  /**
   * The service refused the agent's token: the session ends as at sign-out, at once, so no reply of it is
   * shown; the stored agent and token go, and the login screen that follows says why. The e-mail stays
   * (taken from the stored agent when none was typed in this run). The drafts stay for the agent's next
   * sign-in. Every other tab of the browser ends its session too.
   */
  sessionEndedByService(): Promise<void> {
    return this.endWith('service');
  }

  /**
   * The lock ended the session (the last wrong PIN, "Forgot PIN", or no session left under the PIN): as
   * when the service ends it.
   */
  sessionEndedByLock(why: 'wrongPins' | 'forgotPin' | 'sessionOver'): Promise<void> {
    return this.endWith(why === 'sessionOver' ? 'service' : why);
  }

  /**
   * Another tab ended the session, or signed in another agent: this tab's session ends too. What the
   * browser keeps for every tab is the other tab's to change, so only this tab's own state goes.
   */
  sessionEndedElsewhere(news: SessionNews): boolean {
    const agentId = Session.agentId();
    if (agentId === undefined) return false;
    if (news.kind === 'signedIn' && news.agentId === agentId) return false;
    Session.end();
    this.endSession();
    this.sessionEndedNotice = 'elsewhere';
    void TokenStore.remove();
    return true;
  }

  /** How the session shown on the login screen now ended, when it must say so; said once. */
  takeSessionEndedNotice(): SessionEnding | undefined {
    const notice = this.sessionEndedNotice;
    this.sessionEndedNotice = undefined;
    return notice;
  }

  private endWith(why: SessionEnding): Promise<void> {
    if (this.ending) return this.ending;
    Session.end();
    this.endSession();
    this.sessionEndedNotice = why;
    SessionChannel.tell({ kind: 'ended' });
    this.ending = (async () => {
      const email = await Pref.getUserEmail();
      if (!this.model.email && email) this.model.email = email;
      await TokenStore.remove();
      await Pref.removeUser();
    })().finally(() => {
      this.ending = undefined;
    });
    return this.ending;
  }

  /** A start with a stored agent but no token: the login screen, with the agent's e-mail in place. */
  async resumeSignIn(): Promise<void> {
    // A session sealed for another agent than the one stored cannot go on either.
    await TokenStore.remove();
    const email = await Pref.getUserEmail();
    if (!this.model.email && email) this.setEmail(email);
  }

  protected override resetState(): void {
    // The e-mail stays; the password goes, so the login button waits for a new one.
    this.model.password = '';
    this.valid = false;
  }

  // Emptying a field changes the flag without a redraw of its own; the screen redraws on the next keystroke.
  private afterEdit(text: string): void {
    this.valid = this.isValid();
    if (text.length > 0) this.notifyListeners();
  }
}
