import { receiptText } from './receipt_text';

const usual = {
  customerName: { first: 'Chinedu', last: 'Okafor' },
  loanId: 'LN-0032',
  amount: '1000',
  at: new Date(2026, 11, 20, 14, 5),
  agentName: 'Amaka Obi',
  totalPaid: '3500',
  remaining: '7000',
};

const length = (text: string) => Array.from(text).length;

describe('payment receipt', () => {
  test('a usual name fits one SMS in full', () => {
    const text = receiptText(usual);
    expect(text).toBe(
      'Zomarin: NGN 1,000 received from Chinedu Okafor for loan LN-0032 on 20/12/2026 14:05 by Amaka Obi. Paid NGN 3,500, left NGN 7,000.',
    );
    expect(length(text)).toBeLessThanOrEqual(160);
  });

  test('a middle name is kept while it fits, and blanks in names are tidied', () => {
    expect(
      receiptText({
        ...usual,
        customerName: { first: ' Chinedu ', middle: 'Emeka', last: 'Okafor  ' },
        agentName: 'Amaka  Obi',
      }),
    ).toBe(
      'Zomarin: NGN 1,000 received from Chinedu Emeka Okafor for loan LN-0032 on 20/12/2026 14:05 by Amaka Obi. Paid NGN 3,500, left NGN 7,000.',
    );
  });

  test('a missing or "null" middle name leaves no gap', () => {
    const text = receiptText({
      ...usual,
      customerName: { first: 'Chinedu', middle: 'null', last: 'Okafor' },
    });
    expect(text).toBe(receiptText(usual));
  });

  test('a long name is cut to first name and surname before anything else', () => {
    const text = receiptText({
      ...usual,
      customerName: { first: 'Oluwaseun', middle: 'Olumide Adebayo Babatunde', last: 'Okonkwo-Adeyemi' },
      agentName: 'Amaka Chiamaka Obi',
    });
    expect(text).toBe(
      'Zomarin: NGN 1,000 received from Oluwaseun Okonkwo-Adeyemi for loan LN-0032 on 20/12/2026 14:05 by Amaka Chiamaka Obi. Paid NGN 3,500, left NGN 7,000.',
    );
    expect(length(text)).toBeLessThanOrEqual(160);
  });

  test('then the agent is cut to the first name; amounts and the loan id never are', () => {
    const text = receiptText({
      ...usual,
      customerName: { first: 'Oluwaseun', middle: 'Olumide', last: 'Okonkwo-Adeyemi' },
      loanId: 'ZML000031',
      amount: '250000.5',
      agentName: 'Chiamaka Adaobi Nwachukwu-Eze',
      totalPaid: '1250000.25',
      remaining: '3750000.75',
    });
    expect(text).toBe(
      'Zomarin: NGN 250,000.5 received from Oluwaseun Okonkwo-Adeyemi for loan ZML000031 on 20/12/2026 14:05 by Chiamaka. Paid NGN 1,250,000.25, left NGN 3,750,000.75.',
    );
    expect(length(text)).toBeLessThanOrEqual(160);
  });

  test('amounts keep their kobo; the stamp is padded local time', () => {
    expect(
      receiptText({
        ...usual,
        amount: '1000.50',
        totalPaid: '3500.05',
        remaining: '0',
        at: new Date(2027, 0, 3, 9, 7),
      }),
    ).toBe(
      'Zomarin: NGN 1,000.5 received from Chinedu Okafor for loan LN-0032 on 03/01/2027 09:07 by Amaka Obi. Paid NGN 3,500.05, left NGN 0.',
    );
  });
});
