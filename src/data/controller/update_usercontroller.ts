import { ChangeNotifier } from './change_notifier';

export class UpdateUserController extends ChangeNotifier {}
