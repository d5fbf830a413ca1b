import { CustomerResponse } from './customer_search_response';

describe('customer list reply', () => {
  test.each([
    ['as text', '12345678901', '12345678901'],
    ['as a JSON number', 12345678901, '12345678901'],
    ['absent', undefined, undefined],
  ])('a "nin" %s does not cost the list: read as %j', (_name, nin, expected) => {
    const reply = CustomerResponse.fromJson({ status: true, data: [{ id: 1, first_name: 'Ada', nin }] });
    expect(reply.data?.[0]?.first_name).toBe('Ada');
    expect(reply.data?.[0]?.nin).toBe(expected);
  });
});
