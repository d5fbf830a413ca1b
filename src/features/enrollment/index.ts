// What other workflows use of the enrollment: its controller and entry (the dashboard opens it), and the
// bank screen with its purpose (the customers' bank-detail update draws it too).
export { BankEnum } from './bank_enum';
export { BankVerification } from './bank_verification';
export { EnrollmentController } from './enrollment_controller';
export { useEnrollmentEntry } from './open_enrollment';
