import { ChangeNotifier } from './change_notifier';

export class SettingsController extends ChangeNotifier {}
