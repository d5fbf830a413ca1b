import { ChangeNotifier } from './change_notifier';

export class EnrollmentController extends ChangeNotifier {}
