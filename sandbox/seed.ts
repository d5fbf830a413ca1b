// Demo data: two agents, six Lagos markets, loan products, 48 customers and their loans in every
// state. Names and numbers come from a fixed pseudo-random sequence so every seeding looks the same;
// dates are laid out backwards from the day of seeding so that recent activity is always recent.

import { AREAS, BUS_STOPS, FIRST_NAMES, LAST_NAMES, MIDDLE_NAMES, sequence, STREETS } from './demo_names';
import { nubanOf } from './identity';
import { lagosDay, placeMarketDay } from './market_day';
import { addDays, bookRepayment, buildSchedule, expectedTotalPayable, LoanStatus } from './lending';
import { toKobo } from './money';
import { hashPassword } from './secrets';
import type { NewCustomer } from './schema';
import type { SandboxStore } from './store';

/**
 * A sign-in the demo offers. seed() turns it into an agent row, paired by list position with a row
 * of AGENT_MARKETS.
 */
export interface DemoAgent {
  email: string;
  /**
   * Kept in plain text so that it can be typed at login; the store receives only the result of
   * hashPassword.
   */
  password: string;
  /**
   * Exactly two words separated by one blank: seed() splits on the blank and uses the first two
   * parts as first and last name, so a third word would be dropped.
   */
  name: string;
}

export const DEMO_AGENTS: readonly DemoAgent[] = [
  { email: 'agent@zomarin.test', password: 'agent123', name: 'Tunde Bakare' },
  { email: 'agent2@zomarin.test', password: 'agent456', name: 'Ngozi Eze' },
];

/**
 * Listed in the account directory; the name enquiry resolves them at their own bank only. Bank and
 * microfinance accounts carry the NUBAN check digit of their bank's code; wallet accounts are the holder's
 * mobile number without its leading 0.
 */
export const DEMO_ACCOUNTS: readonly { account_number: string; bank_code: string; holder: string }[] = [
  { account_number: '0123456784', bank_code: '044', holder: 'ADAEZE NGOZI OKAFOR' },
  { account_number: '0234567899', bank_code: '058', holder: 'EMEKA JOHN NWOSU' },
  { account_number: '1234567899', bank_code: '057', holder: 'FATIMA BELLO ABUBAKAR' },
  { account_number: '2034567896', bank_code: '011', holder: 'OLUWASEUN ADEBAYO' },
  { account_number: '2109876548', bank_code: '033', holder: 'CHIOMA GRACE EZE' },
  { account_number: '0987654329', bank_code: '999', holder: 'IBRAHIM MUSA DANJUMA' },
  { account_number: '2001234565', bank_code: '50211', holder: 'HALIMA ZAINAB USMAN' },
  { account_number: '1002345678', bank_code: '50549', holder: 'MRS FOLAKE BISI AFOLABI' },
  { account_number: '8061234567', bank_code: '999992', holder: 'ALHAJI MUSA LAWAL' },
  { account_number: '9012345678', bank_code: '999991', holder: 'KEMI ADEYEMI' },
  { account_number: '7031234567', bank_code: '50515', holder: 'CHIEF OBINNA OKONKWO' },
];

/**
 * The store is given only the code and name. The wallet flag stays in memory, where seed() reads
 * it to choose how a customer's account number is formed.
 */
export interface DemoBank {
  code: string;
  name: string;
  /** Accounts are mobile numbers, which the NUBAN check digit does not cover. */
  wallet?: true;
}

/**
 * The order matters, because customer n banks at index n % 16. Customer 1 gets index 1 and
 * customer 16 index 0, so 48 customers go round the list exactly three times. Inserting or moving
 * an entry changes the bank and account number of many customers.
 */
export const BANKS: readonly DemoBank[] = [
  { code: '044', name: 'Access Bank' },
  { code: '011', name: 'First Bank of Nigeria' },
  { code: '058', name: 'Guaranty Trust Bank' },
  { code: '033', name: 'United Bank for Africa' },
  { code: '057', name: 'Zenith Bank' },
  { code: '070', name: 'Fidelity Bank' },
  { code: '214', name: 'First City Monument Bank' },
  { code: '232', name: 'Sterling Bank' },
  { code: '035', name: 'Wema Bank' },
  { code: '076', name: 'Polaris Bank' },
  { code: '50211', name: 'Kuda Microfinance Bank' },
  // Padded on purpose: the bank list of the real service has names with stray blanks.
  { code: '999', name: ' Alpha Bank ' },
  { code: '50549', name: 'LAPO Microfinance Bank' },
  { code: '999992', name: 'OPay', wallet: true },
  { code: '999991', name: 'PalmPay', wallet: true },
  { code: '50515', name: 'Moniepoint MFB', wallet: true },
];

/**
 * A market's number is its position plus one. seed() also uses the stored id that way, so the
 * order here must agree with the ids the store hands out.
 */
const MARKETS = [
  { name: 'Balogun Market', address: 'Balogun Street, Lagos Island, Lagos' },
  { name: 'Oshodi Market', address: 'Oshodi-Apapa Expressway, Oshodi, Lagos' },
  { name: 'Mile 12 Market', address: 'Ikorodu Road, Mile 12, Lagos' },
  { name: 'Tejuosho Market', address: 'Ojuelegba Road, Yaba, Lagos' },
  { name: 'Computer Village', address: 'Otigba Street, Ikeja, Lagos' },
  { name: 'Alaba International Market', address: 'Alaba, Ojo, Lagos' },
] as const;

/**
 * One row per entry of DEMO_AGENTS, in the same order, holding market numbers that start at 1.
 * Markets 4 and 5 appear in both rows and are shared. The first number of a row also becomes the
 * agent's branch, here 1 and 4.
 */
const AGENT_MARKETS: readonly (readonly number[])[] = [
  [1, 2, 3, 4, 5],
  [4, 5, 6],
];

/**
 * Amounts are decimal strings, converted with toKobo where a calculation needs kobo. Each seeded
 * loan applies for its product's maximum_amount, so changing a maximum changes the loans and their
 * schedules too.
 */
const PRODUCTS = [
  { name: 'Starter Loan', minimum_amount: '100.00', maximum_amount: '500.00', interest_rate: '5' },
  { name: 'Market Women Loan', minimum_amount: '1000.00', maximum_amount: '50000.00', interest_rate: '2.5' },
  {
    name: 'Shop Expansion Loan',
    minimum_amount: '20000.00',
    maximum_amount: '100000.00',
    interest_rate: '3',
  },
  { name: 'Quick Cash', minimum_amount: '500.00', maximum_amount: '1010.00', interest_rate: '5' },
  { name: 'Festive Season Loan', minimum_amount: '5000.00', maximum_amount: '25000.50', interest_rate: '4' },
] as const;

/**
 * Writes no zone suffix, so the text stands for local wall-clock time. Hour 9 and minute 7 on a
 * day give T09:07:00.000 after the date.
 */
function localDateTime(day: string, hour: number, minute: number): string {
  return `${day}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000`;
}

/**
 * Uses the local calendar fields rather than toISOString, which gives the UTC day: at 00:30 on a
 * machine one hour ahead of UTC, that would still be yesterday.
 */
function localDay(date: Date): string {
  // getMonth counts from 0, so March arrives as 2 and is written 03.
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** How each customer of a market stands: the loan they hold and how much of it is paid. */
const LOAN_PLAN: readonly { status: string; paidInstalments: number | 'all' | 0 }[] = [
  { status: LoanStatus.approved, paidInstalments: 2 },
  { status: LoanStatus.pending, paidInstalments: 0 },
  { status: LoanStatus.approved, paidInstalments: 0 },
  { status: LoanStatus.paid, paidInstalments: 'all' },
  { status: LoanStatus.completed, paidInstalments: 'all' },
  { status: LoanStatus.cancelled, paidInstalments: 0 },
  { status: LoanStatus.approved, paidInstalments: 1 },
  { status: LoanStatus.approved, paidInstalments: 3 },
];

/**
 * Must not exceed the length of LOAN_PLAN, which is read by slot: a ninth customer would find no
 * plan and the seeding would throw.
 */
const CUSTOMERS_PER_MARKET = 8;

/**
 * The date passed in moves the dates only; names, numbers and amounts come from the fixed sequence
 * and do not depend on it.
 */
export function seed(store: SandboxStore, today = new Date()): void {
  // All draws share this one sequence, so their order is part of the result. Adding, removing or
  // reordering a single draw changes every value drawn after it.
  const next = sequence(20240307);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // Returns text, not a number, so leading zeros survive and the length is always the count asked
  // for.
  const digits = (count: number) => Array.from({ length: count }, () => Math.floor(next() * 10)).join('');
  const todayDay = localDay(today);
  // BVNs, NINs and phone numbers identify one customer each.
  const taken = new Set<string>();
  // Draws again until the value is new, then records it. A redraw uses up more of the sequence,
  // but identically on each seeding. The one set serves all three kinds of number, so a NIN cannot
  // equal an earlier BVN either.
  const unique = (draw: () => string): string => {
    let value = draw();
    while (taken.has(value)) value = draw();
    taken.add(value);
    return value;
  };

  // The seeded mark is set inside the same transaction as the rows it vouches for, since
  // startSandbox relies on that mark alone to decide whether to seed.
  store.transaction(() => {
    // The name goes in untrimmed, stray blanks included, whereas a customer's bank_name is trimmed
    // further down.
    for (const bank of BANKS) store.insertBank(bank.code, bank.name);
    for (const account of DEMO_ACCOUNTS)
      store.insertBankAccount(account.account_number, account.bank_code, account.holder);

    // The ids must come out as 1 to 6 in list order: later code looks up MARKETS by id minus one
    // and treats id 6 as the second agent's market.
    const marketIds = MARKETS.map((market, index) =>
      store.insertMarket({
        name: market.name,
        contact_email: `market${index + 1}@zomarin.test`,
        contact_phone: `+23480${digits(8)}`,
        address: market.address,
        descriptions: `${market.name} collection zone`,
      }),
    );

    const agentIds = DEMO_AGENTS.map((agent, index) => {
      const [first_name, last_name] = agent.name.split(' ');
      // The index builds the varying fields: agent 0 is born 12/04/1986 and agent 1 on 13/05/1987.
      // The pattern yields a four-digit year only up to index 3.
      const id = store.insertAgent({
        first_name,
        last_name,
        email: agent.email,
        password_hash: hashPassword(agent.password),
        phone: `+23481${digits(8)}`,
        bvn: `22${digits(9)}`,
        address: `${10 + index} ${pick(STREETS)}, ${pick(AREAS)}, Lagos`,
        dob: `1${index + 2}/0${index + 4}/198${index + 6}`,
        role_id: 2,
        branch_id: AGENT_MARKETS[index][0],
        status: '1',
        profile_picture: null,
        email_verified_at: new Date(today.getTime() - 400 * 86400000).toISOString(),
        country_code: 'NG',
      });
      // Market numbers start at 1 and the array at 0, hence the minus one. The position passes on
      // the order of the agent's list.
      AGENT_MARKETS[index].forEach((market, position) =>
        store.assignMarket(id, marketIds[market - 1], position),
      );
      return id;
    });

    // Keeps the order of PRODUCTS, so one index finds both a product's stored id and its amounts
    // and rate.
    const productIds = PRODUCTS.map((product) =>
      store.insertProduct({
        ...product,
        interest_type: 'flat',
        term: '4',
        term_period: 'weeks',
        status: '1',
      }),
    );

    // Runs from 1 to 48 across the markets without restarting, and drives bank, product, enrolment
    // date and release time. The slot restarts at 0 in each market and drives loan plan, duration
    // and which optional fields are filled.
    let number = 0;
    for (const marketId of marketIds) {
      for (let slot = 0; slot < CUSTOMERS_PER_MARKET; slot += 1) {
        number += 1;
        const first = pick(FIRST_NAMES);
        // One customer per market has no middle name, as older records of the service do.
        const middle = slot === CUSTOMERS_PER_MARKET - 1 ? null : pick(MIDDLE_NAMES);
        const last = pick(LAST_NAMES);
        const bank = BANKS[number % BANKS.length];
        // The prefix and nine drawn digits make ten characters, of which nine are kept: a NUBAN is
        // a nine-digit serial followed by its check digit. The last drawn digit is discarded but
        // still advances the sequence.
        const serial = `${number % 2 === 0 ? '0' : '2'}${digits(9)}`.slice(0, 9);
        const phone = unique(
          () => `+234${pick(['803', '806', '813', '816', '703', '705', '802', '808'])}${digits(7)}`,
        );
        // A wallet's account is the customer's mobile number; a bank's carries its check digit.
        const accountNumber = bank.wallet ? phone.slice(4) : nubanOf(bank.code, serial);
        // Filtering drops a missing middle name, so no double blank is left between first and last
        // name.
        const holder = [first, middle, last].filter(Boolean).join(' ').toUpperCase();
        // Registers the same number and holder that the customer record carries below, so the
        // directory and the record agree on the name.
        store.insertBankAccount(accountNumber, bank.code, holder);
        // Fields are evaluated from top to bottom and many of them draw, so reordering them
        // changes the data. The running number keeps emails distinct when names repeat. Slots 0, 4
        // and 5 get a NIN, slot 5 without a BVN; slots 0, 3 and 6 get a second guarantor.
        const customer: NewCustomer = {
          first_name: first,
          middle_name: middle,
          last_name: last,
          email: `${first}.${last}${number}@mail.zomarin.test`.toLowerCase(),
          phone,
          // Some customers were enrolled with a NIN only.
          bvn: slot === 5 ? null : unique(() => `22${digits(9)}`),
          nin: slot % 4 === 0 || slot === 5 ? unique(() => digits(11)) : null,
          address: `${1 + Math.floor(next() * 80)} ${pick(STREETS)}, ${pick(AREAS)}, Lagos`,
          hbus_stop: pick(BUS_STOPS),
          shop_address: `Shop ${1 + Math.floor(next() * 200)}, ${MARKETS[marketId - 1].name}`,
          sbus_stop: pick(BUS_STOPS),
          dob: `${String(1 + Math.floor(next() * 28)).padStart(2, '0')}/${String(1 + Math.floor(next() * 12)).padStart(2, '0')}/${1965 + Math.floor(next() * 35)}`,
          gender: next() < 0.6 ? 'Female' : 'Male',
          user_type: 'customer',
          role_id: '3',
          branch_id: marketId,
          status: '1',
          gname: `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`,
          gphone: `+234${pick(['803', '805', '807', '809'])}${digits(7)}`,
          gaddress: `${1 + Math.floor(next() * 60)} ${pick(STREETS)}, ${pick(AREAS)}, Lagos`,
          gbus_stop: pick(BUS_STOPS),
          gname2: slot % 3 === 0 ? `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}` : null,
          gphone2: slot % 3 === 0 ? `+234${pick(['802', '812'])}${digits(7)}` : null,
          gaddress2: slot % 3 === 0 ? `${1 + Math.floor(next() * 60)} ${pick(STREETS)}, Lagos` : null,
          g2bus_stop: null,
          profile_picture: null,
          gpicture: null,
          account_no: null,
          account_number: accountNumber,
          acc_name: holder,
          bank_name: bank.name.trim(),
          created_user_id: agentIds[marketId === 6 ? 1 : 0],
        };
        // Enrolment runs from 199 days ago for customer 1 to 152 for customer 48. That is earlier
        // than the oldest loan, released 125 days ago, so nobody borrows before being enrolled.
        const customerId = store.insertCustomer(
          customer,
          new Date(today.getTime() - (200 - number) * 86400000).toISOString(),
        );

        // Loans of markets 1 to 5 are the first agent's, apart from a few of the shared markets;
        // the sixth market belongs to the second agent.
        const lender = marketId === 6 || (marketId >= 4 && slot >= 6) ? agentIds[1] : agentIds[0];
        const plan = LOAN_PLAN[slot];
        // There are five products and eight slots per market, so a given slot moves to another
        // product in each of the first five markets. Slot 0 is customer 1, 9, 17, 25 and 33,
        // giving indexes 1, 4, 2, 0 and 3.
        const productIndex = number % productIds.length;
        const product = PRODUCTS[productIndex];
        const weeks = [4, 8, 12, 16][slot % 4];
        // The total is in naira, which is why it is multiplied by 100 for buildSchedule, next to a
        // principal already in kobo.
        const total = expectedTotalPayable(product.maximum_amount, product.interest_rate, weeks) ?? 0;
        const paidCount = plan.paidInstalments === 'all' ? weeks : plan.paidInstalments;
        const daysAgo =
          plan.status === LoanStatus.pending
            ? 1
            : plan.status === LoanStatus.cancelled
              ? 20
              : 7 * paidCount + 3;
        // With weekly instalments, a release 7 × paid + 3 days ago puts the last paid one three
        // days back and the next four days ahead. Two paid means 17 days ago. Fully repaid loans
        // go back ten days more: 16 weeks gives 7 × 16 + 3 + 10 = 125.
        const releaseDay = addDays(todayDay, -daysAgo - (plan.paidInstalments === 'all' ? 10 : 0));
        const released = plan.status !== LoanStatus.pending && plan.status !== LoanStatus.cancelled;
        // Paid and completed loans also start as approved with nothing paid, and reach their state
        // through the repayments booked below. The release time varies with the number: customer
        // 10 gets 11:10. Creation is set to 08:00, before the earliest release hour of 9.
        const loan = store.insertLoan(
          {
            loan_product_id: productIds[productIndex],
            borrower_id: customerId,
            currency_id: 'NGN',
            first_payment_date: addDays(releaseDay, 7),
            release_date: localDateTime(releaseDay, 9 + (number % 8), (number * 7) % 60),
            duration: weeks,
            applied_amount: product.maximum_amount,
            total_payable: String(total),
            total_paid: '0.00',
            late_payment_penalties: '0',
            attachment: null,
            branch_id: marketId,
            description: product.name,
            remarks: plan.status === LoanStatus.cancelled ? 'Cancelled at the customer’s request' : null,
            status: released ? LoanStatus.approved : plan.status,
            approved_date: released ? releaseDay : null,
            approved_user_id: released ? lender : null,
            created_user_id: lender,
          },
          buildSchedule(total * 100, toKobo(product.maximum_amount) ?? 0, weeks, releaseDay),
          new Date(`${releaseDay}T08:00:00`).toISOString(),
        );
        // A paid count of 0 gives an empty list, so pending, cancelled and newly approved loans
        // skip the booking loop.
        const schedule = store.instalments(loan.id).slice(0, paidCount);
        for (const instalment of schedule) {
          // Read afresh on each round, because the loan object from the insert still shows 0.00
          // paid and knows nothing of the bookings made since.
          const current = store.loanById(loan.id) ?? loan;
          // Each instalment is collected on its own due day at 10:30 local time, so the history
          // shows punctual payments.
          const collectedAt = new Date(`${instalment.due_date}T10:30:00`).toISOString();
          bookRepayment(store, current, toKobo(instalment.amount_to_pay) ?? 0, lender, collectedAt);
        }
        // Completed is the one final state written directly; it is set after the bookings so that
        // the total paid, read afresh, already includes them.
        if (plan.status === LoanStatus.completed) {
          store.updateLoanPayment(
            loan.id,
            (store.loanById(loan.id) ?? loan).total_paid,
            LoanStatus.completed,
            loan.updated_at,
          );
        }
      }
    }
    // Comes after all customers and loans are in place. On later starts startSandbox calls
    // keepMarketDayOnToday instead of seeding again.
    placeMarketDay(store, lagosDay(today.getTime()));
    store.markSeeded();
  });
}
