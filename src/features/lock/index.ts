// What other workflows use of the lock: its texts (the login screen tells of a lock-out).
export { lockTexts } from './lock_texts';
