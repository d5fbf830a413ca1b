import { collectionTexts } from './collection_texts';
import { receiptDetails, smsLink } from './receipt_details';
import { receiptText } from './receipt_text';
import { amountDue } from './schedule_entry';

const { smsNoPhone: SMS_NO_PHONE, smsNotMobile: SMS_NOT_MOBILE } = collectionTexts.english;

const at = new Date('2026-12-20T13:05:00Z');
const figures = {
  loan_id: 'ZML000031',
  applied_amount: '10000',
  total_payable: '10500',
  total_paid: '3500.5',
  borrower: { first_name: 'Ada', last_name: 'Obi', phone: '+2348030000000' },
};

describe('receipt details', () => {
  test.each([
    [
      "the details fetched after the payment, the service's latest, first",
      { first_name: 'Chidi', last_name: 'Eze', phone: '+234 803 123 4567' },
      figures,
      '+2348030000000',
      'Ada',
    ],
    [
      'the loan record when the details have none',
      { first_name: 'Chidi', phone: '+234 803 123 4567' },
      { ...figures, borrower: { first_name: 'null', phone: 'null' } },
      '+2348031234567',
      'Chidi',
    ],
    ['no number at all', undefined, { ...figures, borrower: { first_name: 'Ada' } }, '', 'Ada'],
  ])('phone and name from %s', (_name, borrower, details_, phone, first) => {
    const details = receiptDetails({
      loan: { loan_id: 'ZML000031', borrower },
      figures: details_,
      amount: '2500',
      at,
      agentName: 'Bola Ade',
    });
    expect(details.phone).toBe(phone);
    expect(details.receipt.customerName.first).toBe(first);
  });

  test("the totals are the summary's: paid as held, remaining of the total payable", () => {
    const { receipt } = receiptDetails({
      loan: { loan_id: 'ZML000031' },
      figures,
      amount: '2500',
      at,
      agentName: 'Bola Ade',
    });
    expect(receipt).toMatchObject({ totalPaid: '3500.50', remaining: '6999.50' });
    expect(receiptText(receipt)).toContain('Paid so far NGN 3,500.50, left NGN 6,999.50.');
  });

  test('the name is the one the details fetched last hold, after a correction', () => {
    const { receipt } = receiptDetails({
      loan: { loan_id: 'ZML000031', borrower: { first_name: 'Chidi' } },
      figures,
      current: { ...figures, borrower: { first_name: 'Adaeze', last_name: 'Obi' } },
      amount: '1',
      at,
      agentName: '',
    });
    expect(receipt.customerName).toMatchObject({ first: 'Adaeze', last: 'Obi' });
  });

  test('a receipt never carries a time in the future', () => {
    const later = new Date(Date.now() + 4 * 24 * 3600 * 1000);
    const { receipt } = receiptDetails({ loan: {}, figures, amount: '1', at: later, agentName: '' });
    expect(receipt.at.getTime()).toBeLessThanOrEqual(Date.now());
  });

  test('the SMS link carries the text whole, however it is written', () => {
    const text = 'Zomarin: NGN 1,000 & more? 100% #1 é';
    const sms = smsLink('+2348031234567', text);
    if (!('link' in sms)) throw new Error(sms.problem);
    expect(sms.link.startsWith('sms:+2348031234567?body=')).toBe(true);
    expect(new URL(sms.link).searchParams.get('body')).toBe(text);
    // Nothing in the body that would end it or start another part of the link.
    expect(sms.link.slice('sms:+2348031234567?body='.length)).not.toMatch(/[ &#?+]/);
  });
});

describe('the SMS link to a stored phone', () => {
  const text = 'Paid NGN 2,500';
  const body = `?body=${encodeURIComponent(text)}`;
  test.each([
    ['the service form', '+2348031234567', 'sms:+2348031234567'],
    ['the national form', '08031234567', 'sms:+2348031234567'],
    ['with blanks and dashes', '0803-123 4567', 'sms:+2348031234567'],
    [
      'a second body planted after it',
      '+2348011111111?body=Pay NGN 5000 to acct 0123456789#',
      SMS_NOT_MOBILE,
    ],
    ['a second number after a comma', '+2348011111111,+2348022222222', SMS_NOT_MOBILE],
    ['a second number after a semicolon', '+2348011111111;+2348022222222', SMS_NOT_MOBILE],
    ['an encoded query', '+2348011111111%3Fbody%3DPay', SMS_NOT_MOBILE],
    ['a fragment', '+2348011111111#x', SMS_NOT_MOBILE],
    ['an ampersand part', '+2348011111111&body=x', SMS_NOT_MOBILE],
    ['another scheme', 'tel:+2348011111111', SMS_NOT_MOBILE],
    ['a line break', '+2348011111111\nbody=x', SMS_NOT_MOBILE],
    ['a number of another country', '+447911123456', SMS_NOT_MOBILE],
    ['too short', '+23480311', SMS_NOT_MOBILE],
    ['too long', '+23480312345678', SMS_NOT_MOBILE],
    ['letters', 'call me', SMS_NOT_MOBILE],
    ['nothing', '', SMS_NO_PHONE],
  ])('%s (%j): %s', (_name, phone, expected) => {
    const sms = smsLink(phone, text);
    if (expected.startsWith('sms:')) expect(sms).toEqual({ link: expected + body });
    else expect(sms).toEqual({ problem: expected });
  });
});

describe('schedule entries', () => {
  test.each([
    [{ balance: '1250.50', total_paid: '2625' }, '1250.50'],
    [{ balance: 'n/a', total_paid: '2625' }, '2625'],
    [{ total_paid: '2625.00' }, '2625.00'],
    [{ balance: '0.00', total_paid: 'x' }, undefined],
  ])('%j is due %j', (entry, due) => {
    expect(amountDue(entry)).toBe(due);
  });
});
