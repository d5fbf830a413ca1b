import { failureTexts } from '../../core/failure_texts';

/** What the bio-data and bank updates tell the agent. */
export const FIELD_EMPTY_MESSAGE = 'Field can not be empty';
export const UPDATE_REFUSED_MESSAGE = 'fail to update customer';
export const UPDATE_FAILED_MESSAGE = 'error occurred';
export const UPDATE_SUCCESS_MESSAGE = 'Customer successfully update';
/** An update whose reply was lost, when the customer list could not say whether it was made. */
export const UPDATE_NOT_CONFIRMED = 'Could not confirm. Check the customer list before sending again.';

/** What the updates say when a request fails, by how it failed. */
export const CUSTOMER_UPDATE_FAILURES = failureTexts({
  refused: UPDATE_REFUSED_MESSAGE,
  unreadable: UPDATE_FAILED_MESSAGE,
  server: UPDATE_FAILED_MESSAGE,
});

/** What the bank update tells the agent once the lender has the new account. */
export const ACCOUNT_UPDATED_MESSAGE = 'User account updated';
