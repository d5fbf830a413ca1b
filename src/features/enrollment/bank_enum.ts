/** What the bank screen is for: the second enrollment step, or correcting a customer's bank details. */
export enum BankEnum {
  registration = 'registration',
  updateUserDetail = 'updateUserDetail',
}
