import { AuthenticationController } from './features/sign_in/auth_controller';
import { ControllerRegistry } from './core/registry';
import { LockController } from './features/lock/lock_controller';
import { ReferenceDataController } from './features/reference/reference_data_controller';
import { openHome } from './navigation/navigations';

/**
 * The controllers created at start-up: the login screen's, and the lock's, which covers the app from the
 * moment an agent signs in. The others come with the pages behind the login and join the same registry
 * when they arrive (`addSessionControllers`).
 */
export function createFirstControllers(): ControllerRegistry {
  const registry = new ControllerRegistry([
    new AuthenticationController(),
    new ReferenceDataController(),
    new LockController(),
  ]);
  const auth = registry.get(AuthenticationController);
  auth.attachSession(() => registry.all);
  const lock = registry.get(LockController);
  auth.onSignedIn((agentId) => void lock.signedIn(agentId));
  lock.attachSessionEnd((why) => void auth.sessionEndedByLock(why).then(openHome));
  return registry;
}
