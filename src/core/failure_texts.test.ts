import { HttpException } from '../data/http';
import { RecordReadError } from '../data/model/record';
import { showLanguage } from '../languages/texts';
import { failureMessage, failureTexts, sameFailureText } from './failure_texts';

describe('failureMessage', () => {
  const texts = failureTexts({
    unreadable: 'error occurred',
    server: 'the service failed',
    refused: 'The service said no',
  });

  it.each([
    ['offline', new HttpException({ kind: 'offline' }), 'Network not available'],
    ['cut', new HttpException({ kind: 'cut' }), 'Network not available'],
    ['timeout', new HttpException({ kind: 'timeout' }), 'The connection has timed out, Please try again!'],
    ['unreadable', new HttpException({ kind: 'unreadable', status: 200 }), 'error occurred'],
    [
      'a 5xx, whatever the service said',
      new HttpException({ kind: 'server', status: 500, serviceMessage: 'SQLSTATE[HY000]' }),
      'the service failed',
    ],
    ['a record of the wrong shape', new RecordReadError('"x" must be a number'), 'error occurred'],
    ['a refusal in the service words', HttpException.refused('Customer not found'), 'Customer not found'],
    ['a refusal without words', HttpException.refused('  '), 'The service said no'],
    ['a refusal with none at all', HttpException.refused(), 'The service said no'],
    ['a fault of the app', new TypeError('undefined is not a function'), 'error occurred'],
  ])('%s', (_name, error, text) => {
    expect(failureMessage(error, texts)).toBe(text);
  });
});

test('a table of one text says it for every failure, the service words of a refusal still first', () => {
  const texts = sameFailureText(() => 'An error occurred');
  expect(failureMessage(new HttpException({ kind: 'timeout' }), texts)).toBe('An error occurred');
  expect(failureMessage(HttpException.refused(), texts)).toBe('An error occurred');
  expect(failureMessage(HttpException.refused('Loan closed'), texts)).toBe('Loan closed');
});

describe('failure texts in the language shown', () => {
  afterEach(() => showLanguage('en'));

  test('a table made at the start speaks the language chosen later, the usual and the own texts alike', async () => {
    let own = 'the English own text';
    const texts = failureTexts({ server: () => own });
    await showLanguage('yo');
    own = 'the Yoruba own text';
    expect(failureMessage(new HttpException({ kind: 'offline' }), texts)).toBe('Kò sí nẹ́tíwọ̀ọ̀kì');
    expect(failureMessage(new HttpException({ kind: 'server', status: 502 }), texts)).toBe(own);
    await showLanguage('en');
    expect(failureMessage(new HttpException({ kind: 'offline' }), texts)).toBe('Network not available');
  });
});
