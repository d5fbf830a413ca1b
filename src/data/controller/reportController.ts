import { ChangeNotifier } from './change_notifier';

export class ReportCollectionController extends ChangeNotifier {}
