import { HttpException } from '../data/http';
import { RecordReadError } from '../data/model/record';
import { failureMessage, failureTexts } from './failure_texts';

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
