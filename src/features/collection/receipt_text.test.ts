import { LANGUAGES, loadLanguage } from '../../languages/texts';
import { smsSegments } from '../../utils/sms_rules';
import { receiptShareText, receiptText } from './receipt_text';

const usual = {
  customerName: { first: 'Chinedu', last: 'Okafor' },
  loanId: 'LN-0032',
  amount: '1000',
  // 14:05 in Lagos.
  at: new Date('2026-12-20T13:05:00Z'),
  agentName: 'Amaka Obi',
  totalPaid: '3500',
  remaining: '7000',
};

/** One SMS, GSM-7: what the customer gets as one message. */
const oneGsmSms = (text: string) =>
  expect(smsSegments(text)).toMatchObject({ encoding: 'GSM-7', segments: 1 });

describe('payment receipt', () => {
  test('a usual name fits one SMS in full, in Lagos time', () => {
    const text = receiptText(usual);
    expect(text).toBe(
      'Zomarin: NGN 1,000 received from Chinedu Okafor for loan LN-0032 on 20 Dec 2026, 14:05 by Amaka Obi. Paid so far NGN 3,500, left NGN 7,000.',
    );
    oneGsmSms(text);
  });

  test('a middle name is kept while it fits, and blanks in names are tidied', () => {
    expect(
      receiptText({
        ...usual,
        customerName: { first: ' Chinedu ', middle: 'Emeka', last: 'Okafor  ' },
        agentName: 'Amaka  Obi',
      }),
    ).toBe(
      'Zomarin: NGN 1,000 received from Chinedu Emeka Okafor for loan LN-0032 on 20 Dec 2026, 14:05 by Amaka Obi. Paid so far NGN 3,500, left NGN 7,000.',
    );
  });

  test('a missing or "null" middle name leaves no gap', () => {
    const text = receiptText({
      ...usual,
      customerName: { first: 'Chinedu', middle: 'null', last: 'Okafor' },
    });
    expect(text).toBe(receiptText(usual));
  });

  test('accented, dotted and hooked names are written in GSM letters, so the receipt stays one SMS', () => {
    const text = receiptText({
      ...usual,
      customerName: { first: 'Adéwálé', middle: 'Ọlámídé', last: 'Ɗanjuma' },
      agentName: 'Ngozi Ẹ̀kọ́',
    });
    expect(text).toBe(
      'Zomarin: NGN 1,000 received from Adewale Olamide Danjuma for loan LN-0032 on 20 Dec 2026, 14:05 by Ngozi Eko. Paid so far NGN 3,500, left NGN 7,000.',
    );
    oneGsmSms(text);
  });

  test('a long name is cut to first name and surname before anything else', () => {
    const text = receiptText({
      ...usual,
      customerName: { first: 'Oluwaseun', middle: 'Olumide Adebayo Babatunde', last: 'Okonkwo-Adeyemi' },
      agentName: 'Amaka Chiamaka',
    });
    expect(text).toBe(
      'Zomarin: NGN 1,000 received from Oluwaseun Okonkwo-Adeyemi for loan LN-0032 on 20 Dec 2026, 14:05 by Amaka Chiamaka. Paid so far NGN 3,500, left NGN 7,000.',
    );
    oneGsmSms(text);
  });

  test('then the agent is cut to the first name, then the name letter by letter; amounts and the loan id never are', () => {
    const base = {
      ...usual,
      loanId: 'ZML000031',
      amount: '250000.5',
      totalPaid: '1250000.25',
      remaining: '3750000.75',
    };
    expect(
      receiptText({
        ...base,
        amount: '25000.5',
        totalPaid: '125000.25',
        customerName: { first: 'Oluwaseun', middle: 'Olumide', last: 'Okonkwo' },
        agentName: 'Chiamaka Adaobi Nwachukwu-Eze',
      }),
    ).toBe(
      'Zomarin: NGN 25,000.50 received from Oluwaseun Okonkwo for loan ZML000031 on 20 Dec 2026, 14:05 by Chiamaka. Paid so far NGN 125,000.25, left NGN 3,750,000.75.',
    );
    const longest = receiptText({
      ...base,
      customerName: { first: 'Oluwaseunfunmi', last: 'Okonkwo-Adeyemi-Babatunde' },
      agentName: 'Chiamaka Nwachukwu',
    });
    expect(longest).toBe(
      'Zomarin: NGN 250,000.50 received from Oluwaseunfunmi for loan ZML000031 on 20 Dec 2026, 14:05 by Chiamaka. Paid so far NGN 1,250,000.25, left NGN 3,750,000.75.',
    );
    oneGsmSms(longest);
  });

  test('amounts show two decimals whenever there are kobo; the time is Lagos time', () => {
    expect(
      receiptText({
        ...usual,
        amount: '1000.5',
        totalPaid: '3500.05',
        remaining: '0',
        at: new Date('2027-01-03T08:07:00Z'),
      }),
    ).toBe(
      'Zomarin: NGN 1,000.50 received from Chinedu Okafor for loan LN-0032 on 3 Jan 2027, 09:07 by Amaka Obi. Paid so far NGN 3,500.05, left NGN 0.',
    );
  });
});

describe('payment receipt in the customer’s language', () => {
  beforeAll(() => Promise.all(LANGUAGES.map(({ code }) => loadLanguage(code))));

  const long = {
    ...usual,
    loanId: 'ZML000031',
    amount: '250000.5',
    totalPaid: '1250000.25',
    remaining: '3750000.75',
    customerName: { first: 'Oluwaseunfunmi', middle: 'Olumide', last: 'Okonkwo-Adeyemi-Babatunde' },
    agentName: 'Chiamaka Adaobi Nwachukwu-Eze',
  };

  test.each([
    ['pcm', 'Chinedu Okafor don pay NGN 1,000 for loan LN-0032 on 20 Dec 2026, 14:05 to Amaka Obi'],
    [
      'yo',
      'Amaka Obi gba NGN 1,000 lowo Chinedu Okafor fun loan LN-0032 ni 20 Dec 2026, 14:05. Apapo isanwo',
    ],
    ['ha', 'An karbi NGN 1,000 daga Chinedu Okafor don loan LN-0032 a 20 Dec 2026, 14:05, wakili Amaka Obi'],
    ['ig', "Amaka Obi natara NGN 1,000 n'aka Chinedu Okafor maka loan LN-0032 na 20 Dec 2026, 14:05"],
  ] as const)(
    '%s: its own words, folded to GSM letters, the amounts and time as in English, in one SMS even when long',
    (language, words) => {
      const text = receiptText(usual, language);
      expect(text).toContain(words);
      expect(text).toContain('NGN 3,500');
      expect(text).toContain('NGN 7,000');
      oneGsmSms(text);
      // Shortened as the English one is: amounts, the loan id and the time are kept whole.
      const longest = receiptText(long, language);
      oneGsmSms(longest);
      for (const kept of [
        'NGN 250,000.50',
        'ZML000031',
        '20 Dec 2026, 14:05',
        'NGN 1,250,000.25',
        'NGN 3,750,000.75',
      ])
        expect(longest).toContain(kept);
      expect(longest).toContain('Oluwaseunfunmi');
    },
  );
});

describe('the receipt shared rather than sent by SMS', () => {
  beforeAll(() => loadLanguage('yo'));

  test('keeps the language’s own letters and the names in full', () => {
    const customerName = { first: 'Adéwálé', middle: 'Ọlọ́run', last: 'Ògúnṣọlá-Bámidélé' };
    const shared = receiptShareText({ ...usual, customerName }, 'yo');
    expect(shared).toContain('lọ́wọ́ Adéwálé Ọlọ́run Ògúnṣọlá-Bámidélé fún loan LN-0032');
    expect(shared).toContain('Àpapọ̀ ìsanwó NGN 3,500');
    // The SMS of the same receipt is folded and shortened to one GSM message.
    const sms = receiptText({ ...usual, customerName }, 'yo');
    oneGsmSms(sms);
    expect(sms).toContain('lowo Adewale');
  });
});
