import { appConfig } from './config';

const paths = {
  login: '/login',
  location: '/location',
  loanProduct: '/loanproduct',
  userByMarketID: '/userapi/userBylocation',
  ticket: '/support_tickets',
  getBanks: '/get-banks',
  verifyAccount: '/verify-account',
  updateBank: '/update-bank',
  userAPI: '/userapi',
  createdLoan: '/createloan',
  runningLoan: '/loanrepay/loancollect',
  loanDetail: '/loanrepay/loandetails',
  agentRepayment: '/loanrepay/createrepay',
  reportRoute: '/loanrepay/report',
} as const;

export type RouteName = keyof typeof paths;

/** Every endpoint of the service as a full URL, built on first use and kept. */
export const Routes = {} as { readonly [K in RouteName]: string };

for (const name of Object.keys(paths) as RouteName[]) {
  let url: string | undefined;
  Object.defineProperty(Routes, name, {
    enumerable: true,
    get: () => (url ??= appConfig().serviceBaseUrl + paths[name]),
  });
}

/** The customer update route, on the secure service base. */
export function getEditUserRoute(id: number | string): string {
  return `${appConfig().secureServiceBaseUrl}/userapi/${String(id)}`;
}
