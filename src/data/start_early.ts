/**
 * Imported first by the app's entry, before the rest of the app is read: the reference requests the login
 * gate waits for go out, and the stored agent is read, while the remaining modules load and the first
 * frame is drawn.
 */
import { startStoredAgentRead } from './local/stored_agent_early';
import { startReferenceLoad } from './repository/setting_repo';

startReferenceLoad();
startStoredAgentRead();
