// Every route the app calls, by the name the app's endpoint table gives it. Faults and counters name
// routes by path ("/login", "/userapi/:id"); the app's names are accepted as well.

export interface Endpoint {
  member: string;
  method: 'GET' | 'POST';
  path: string;
  /** The member that the wrongType fault spoils unless the fault names another. */
  spoil: string;
  /** Answered only with a bearer token the sandbox issued; the open routes are the ones the login screen needs. */
  needsToken: boolean;
  /** A request that changes data, carried out once per Idempotency-Key. */
  idempotent?: true;
}

export const API_PREFIX = '/api';

export const ENDPOINTS: readonly Endpoint[] = [
  { member: 'login', method: 'POST', path: '/login', spoil: 'user.id', needsToken: false },
  { member: 'location', method: 'GET', path: '/location', spoil: 'data.0.id', needsToken: false },
  {
    member: 'loanProduct',
    method: 'GET',
    path: '/loanproduct',
    spoil: 'data.0.maximum_amount',
    needsToken: false,
  },
  {
    member: 'userByMarketID',
    method: 'POST',
    path: '/userapi/userBylocation',
    spoil: 'data.0.id',
    needsToken: true,
  },
  {
    member: 'ticket',
    method: 'POST',
    path: '/support_tickets',
    spoil: 'data.id',
    needsToken: true,
    idempotent: true,
  },
  { member: 'getBanks', method: 'GET', path: '/get-banks', spoil: 'banks.data.0.id', needsToken: false },
  { member: 'verifyAccount', method: 'POST', path: '/verify-account', spoil: 'acc_name', needsToken: true },
  {
    member: 'updateBank',
    method: 'POST',
    path: '/update-bank',
    spoil: 'message',
    needsToken: true,
    idempotent: true,
  },
  {
    member: 'userAPI',
    method: 'POST',
    path: '/userapi',
    spoil: 'status',
    needsToken: true,
    idempotent: true,
  },
  {
    member: 'createdLoan',
    method: 'POST',
    path: '/createloan',
    spoil: 'data.id',
    needsToken: true,
    idempotent: true,
  },
  {
    member: 'runningLoan',
    method: 'POST',
    path: '/loanrepay/loancollect',
    spoil: 'data.0.applied_amount',
    needsToken: true,
  },
  {
    member: 'loanDetail',
    method: 'POST',
    path: '/loanrepay/loandetails',
    spoil: 'data.loandetails.0.id',
    needsToken: true,
  },
  {
    member: 'agentRepayment',
    method: 'POST',
    path: '/loanrepay/createrepay',
    spoil: 'message',
    needsToken: true,
    idempotent: true,
  },
  {
    member: 'reportRoute',
    method: 'POST',
    path: '/loanrepay/report',
    spoil: 'data.0.total_paid',
    needsToken: true,
  },
  {
    member: 'editUser',
    method: 'POST',
    path: '/userapi/:id',
    spoil: 'status',
    needsToken: true,
    idempotent: true,
  },
];

/** The route path for a path with or without "/api", or for an endpoint table name; null when unknown. */
export function routeKey(name: string): string | null {
  const byMember = ENDPOINTS.find((endpoint) => endpoint.member === name);
  if (byMember !== undefined) return byMember.path;
  let candidate = name.startsWith(API_PREFIX + '/') ? name.slice(API_PREFIX.length) : name;
  if (!candidate.startsWith('/')) candidate = `/${candidate}`;
  return ENDPOINTS.some((endpoint) => endpoint.path === candidate) ? candidate : null;
}

export function endpointOf(path: string): Endpoint | undefined {
  return ENDPOINTS.find((endpoint) => endpoint.path === path);
}
