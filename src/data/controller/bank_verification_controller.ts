import { PageState } from '../../utils/page_state_enum';
import { ChangeNotifier } from './change_notifier';

export class BankVerificationController extends ChangeNotifier {
  override pageState = PageState.loading;
}
