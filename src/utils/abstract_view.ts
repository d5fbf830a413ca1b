/**
 * Callbacks a controller uses to report the outcome of an exchange to the screen registered in its slot.
 * Messages are texts meant for the agent; results themselves live in the controller's fields.
 */
export interface AdsView {
  onSuccess(message: string): void;
  onError(message: string): void;
}

export interface UserSearchView {
  onError(message: string): void;
}

export interface PersonalVeriView {
  onSuccess(): void;
  onError(message: string): void;
}

export interface GuarantorVeriView {
  onSuccess(message: string): void;
  onError(message: string): void;
}

export interface BanksDetailView {
  onSuccess(): void;
  onUpdateAccount(message: string): void;
  onError(message: string): void;
}

export interface UpdateUserView {
  onSuccess(): void;
  onError(message: string): void;
}

export interface OnSubmitPayment {
  onSuccess(message: string): void;
  onError(message: string): void;
}
