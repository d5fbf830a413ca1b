// What other workflows use of the enrollment: its controller and entry (the dashboard opens it), and the
// purpose of the bank screen (the customers' bank-detail update opens it too).
export { BankEnum } from './bank_enum';
export { EnrollmentController } from './enrollment_controller';
export { useEnrollmentEntry } from './open_enrollment';
