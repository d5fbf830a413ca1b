import { randomInt } from 'node:crypto';

const digits = (count: number) => Array.from({ length: count }, () => randomInt(10)).join('');

/**
 * The 30 text fields of a customer upload that the sandbox accepts, for tests that post one themselves.
 * The phone number and the BVN are drawn afresh, since the sandbox takes none that another customer holds.
 */
export function enrollmentForm(overrides: Record<string, string> = {}): Record<string, string> {
  const fields: Record<string, string> = {
    id: '',
    first_name: 'Ada',
    middle_name: 'Ngozi',
    last_name: 'Okafor',
    email: `Ada+Ngozi+Okafor+${Math.floor(Math.random() * 1000)}@zomarin.test`,
    phone: `+234803${digits(7)}`,
    bvn: `23${digits(9)}`,
    nin: '',
    address: '12 Allen Avenue, Ikeja',
    shop_address: 'Shop 4, Balogun Market',
    dob: '07/03/1990',
    gender: 'Female',
    user_type: 'customer',
    role_id: '',
    branch_id: '1',
    status: '1',
    gname: 'Emeka Nwosu',
    gphone: '+2348059876543',
    gaddress: '3 Awolowo Road, Ikoyi',
    gname2: '',
    gphone2: '',
    gaddress2: '',
    account_no: '',
    hbus_stop: 'Allen',
    sbus_stop: 'CMS',
    gbus_stop: '',
    g2bus_stop: '',
    account_number: '0123456784',
    acc_name: 'ADAEZE NGOZI OKAFOR',
    bank_code: 'Access Bank',
  };
  return { ...fields, ...overrides };
}
