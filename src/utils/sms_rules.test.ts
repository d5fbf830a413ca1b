/**
 * Fixtures, and where they come from:
 * - The GSM 03.38 default alphabet: its basic table (one septet a character, é è ù ì ò à Ä Ö Ñ Ü among
 *   them) and its extension table (`[ ] { } ~ | ^ \ €`, two septets each).
 * - Segment sizes as SMS providers count them (Textmagic, "Maximum length of a text message"): 160 septets
 *   in one GSM-7 SMS, 153 a part of a longer one; 70 UCS-2 units in one SMS, 67 a part. One character
 *   outside both GSM tables (Yoruba ẹ ọ ṣ ń á, Igbo ị ọ ụ, Hausa ɓ ɗ ƙ, a curly apostrophe, the naira sign)
 *   makes the whole text UCS-2.
 */
import { foldForSms, isGsm7, smsSegments } from './sms_rules';

const plain = (n: number) => 'a'.repeat(n);

describe('SMS segments', () => {
  test.each([
    ['empty', '', 'GSM-7', 0, 1],
    ['160 GSM letters', plain(160), 'GSM-7', 160, 1],
    ['161 GSM letters', plain(161), 'GSM-7', 161, 2],
    ['306 GSM letters', plain(306), 'GSM-7', 306, 2],
    ['307 GSM letters', plain(307), 'GSM-7', 307, 3],
    ['GSM letters with accents of the basic table', `Café Ñoño Müller à ${plain(141)}`, 'GSM-7', 160, 1],
    ['80 extension characters', '['.repeat(80), 'GSM-7', 160, 1],
    ['159 letters and a euro sign', `${plain(159)}€`, 'GSM-7', 161, 2],
    ['every extension character', '[]{}~|^\\€', 'GSM-7', 18, 1],
    // A part never splits an escape from its character: the € moves whole to the second part.
    ['an extension character on a part boundary', `${plain(152)}€${plain(152)}`, 'GSM-7', 306, 3],
    ['70 characters with a Yoruba dotted letter', `Ọ${plain(69)}`, 'UCS-2', 70, 1],
    ['71 characters with a Yoruba dotted letter', `Ọ${plain(70)}`, 'UCS-2', 71, 2],
    ['134 characters with an Igbo dotted vowel', `ị${plain(133)}`, 'UCS-2', 134, 2],
    ['135 characters with an Igbo dotted vowel', `ị${plain(134)}`, 'UCS-2', 135, 3],
    ['a Hausa hooked letter', `ɗ${plain(10)}`, 'UCS-2', 11, 1],
    ['a curly apostrophe', 'O’Neil', 'UCS-2', 6, 1],
    ['the naira sign', '₦5,000', 'UCS-2', 6, 1],
    ['a decomposed accent', 'Ade\u0301', 'UCS-2', 4, 1],
    ['an emoji takes two units', `😀${plain(68)}`, 'UCS-2', 70, 1],
    ['an emoji on a part boundary', `${plain(66)}😀${plain(66)}`, 'UCS-2', 134, 3],
  ])('%s', (_, text, encoding, units, segments) => {
    expect(smsSegments(text)).toEqual({ encoding, units, segments });
  });

  test('a receipt that fits one SMS as GSM-7 takes three once one letter is outside the alphabet', () => {
    const receipt =
      'Zomarin: NGN 5,000 received from Adewale Olamide Bello for loan ZML000011 on 4 Dec 2026, 10:03 by ' +
      'Tunde Bakare. Paid so far NGN 15,000, left NGN 45,000.';
    expect(smsSegments(receipt)).toMatchObject({ encoding: 'GSM-7', segments: 1 });
    expect(smsSegments(receipt.replace('Adewale', 'Adéwálé'))).toMatchObject({
      encoding: 'UCS-2',
      segments: 3,
    });
  });
});

describe('folding for the SMS body', () => {
  test.each([
    ['Adéwálé', 'Adewale'],
    ['ỌLÁMÍDÉ', 'OLAMIDE'],
    ['Ọ̀ṣun Ẹ̀kọ́', 'Osun Eko'],
    ['Ńnàmdí', 'Nnamdi'],
    ['Ịfẹ́ọma Ụchẹ', 'Ifeoma Uche'],
    ['Ɗanjuma Ƙasimu Ɓala ƴaro', 'Danjuma Kasimu Bala yaro'],
    ['Ade\u0301', 'Ade'],
    // Letters of the GSM basic table are folded too, so a name reads the same in every receipt.
    ['Chloé Müller', 'Chloe Muller'],
    ['O’Neil “Ngozi” – Bello…', 'O\'Neil "Ngozi" - Bello...'],
    ['NGN 5,000', 'NGN 5,000'],
    ['₦5,000', '₦5,000'],
  ])('%j → %j', (text, folded) => {
    expect(foldForSms(text)).toBe(folded);
  });

  test.each(['Adéwálé Ọlámídé', 'Ɗanjuma Ƙasimu', 'Ịfẹ́ọma Ụchẹ', 'O’Neil – Bello'])(
    '%j is GSM-7 once folded',
    (name) => {
      expect(isGsm7(name)).toBe(false);
      expect(isGsm7(foldForSms(name))).toBe(true);
    },
  );
});
