import { ChangeNotifier } from './change_notifier';

export class LoanCollectionController extends ChangeNotifier {}
