import { HttpException } from '../data/http';
import { RecordReadError } from '../data/model/record';
import { failureMessage, failureTexts } from './failure_texts';

describe('failureMessage', () => {
  const texts = failureTexts({ unreadable: 'error occurred', refused: 'The service said no' });

  it.each([
    ['offline', new HttpException('offline', 'x'), 'Network not available'],
    ['cut', new HttpException('cut', 'x'), 'Network not available'],
    ['timeout', new HttpException('timeout', 'x'), 'The connection has timed out, Please try again!'],
    ['unreadable', new HttpException('unreadable', 'x'), 'error occurred'],
    ['a record of the wrong shape', new RecordReadError('"x" must be a number'), 'error occurred'],
    ['a refusal in the service words', HttpException.refused('Customer not found'), 'Customer not found'],
    ['a refusal without words', HttpException.refused('  '), 'The service said no'],
    ['a fault of the app', new TypeError('undefined is not a function'), 'error occurred'],
  ])('%s', (_name, error, text) => {
    expect(failureMessage(error, texts)).toBe(text);
  });
});
