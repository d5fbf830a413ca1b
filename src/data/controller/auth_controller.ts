import { ChangeNotifier } from './change_notifier';

export class AuthenticationController extends ChangeNotifier {}
