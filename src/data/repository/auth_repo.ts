import { Routes } from '../../utils/route_api';
import { HttpException, ServerData } from '../http';
import { Pref } from '../local/prefs';
import { TokenStore } from '../local/token_store';
import { Session } from '../session';
import { UserAuthResponse } from '../model/replies/user_auth_response';
import { AuthModel } from '../model/requests/auth_model';
import { isJsonObject } from '../model/record';

/** HTTP's "Too Many Requests": the service refuses logins for now, after too many wrong passwords. */
const TOO_MANY_TRIES = 429;

/** The reason the service gives for turning logins away for now: {"status": false, "message": "..."}. */
function lockOutReason(status: number | undefined, data: unknown): string | undefined {
  if (status !== TOO_MANY_TRIES || !isJsonObject(data) || data.user != null) return undefined;
  return typeof data.message === 'string' && data.message.trim() !== '' ? data.message : undefined;
}

export class AuthRepository {
  private readonly serverData = new ServerData();

  /**
   * Sends the credentials. Every reply with a body replaces the stored agent and markets, so a refused
   * login leaves no agent behind; the service token goes to the token holder, never to the agent store.
   */
  async login(model: AuthModel): Promise<UserAuthResponse> {
    const { data, status } = await this.serverData.postData(AuthModel.toJson(model), Routes.login, {
      withToken: false,
    });
    // Waited for: the dashboard that follows reads them, and a failure must not be left unhandled.
    if (isJsonObject(data)) {
      await Promise.all([Pref.agentLocations(data.locations ?? null), Pref.saveUser(data.user ?? null)]);
    }
    let reply: UserAuthResponse;
    try {
      const reason = lockOutReason(status, data);
      // A login turned away for now is a refusal with the service's own reason.
      if (reason !== undefined) throw HttpException.refused(reason, status);
      reply = UserAuthResponse.fromJson(data);
    } catch (error) {
      void TokenStore.remove();
      Session.end();
      throw error;
    }
    void TokenStore.write(reply.user?.api_token);
    // The agent the service signed in: records kept for an agent are chosen by this id from now on.
    const agentId = reply.user?.id;
    if (reply.user?.api_token && agentId !== undefined) Session.begin(agentId);
    else Session.end();
    return reply;
  }
}
