import { devLog, devLogData } from '../../utils/dev_log';
import { Routes } from '../../utils/route_api';
import { getPostTimeoutMs } from '../http_client';
import { HttpException, sendRequest, ServerData, SOMETHING_WRONG_MESSAGE, type Headers } from '../http';
import { AccountVerificationResponse } from '../model/responseModel/account_verification_response';
import { AllBanksResponse } from '../model/responseModel/all_banks_response';
import { GenericResponse } from '../model/responseModel/generic_response';
import { CUSTOMER_FORM_FIELDS, type EnrollmentModel } from '../model/setModel/enrollment_model';
import { appendFilePart, pictureSize } from './enrollment_files';

export type VerifyAccountBody = { account_number: string; bank_code: string };

export type UpdateBankBody = { account_number: string; bank_name: string; acc_name: string; id: string };

/** The multipart body of a new customer: the 30 text fields in order, then the pictures that exist. */
export function customerForm(model: EnrollmentModel): FormData {
  const form = new FormData();
  const values = model as Record<string, unknown>;
  for (const [field, member] of CUSTOMER_FORM_FIELDS) {
    const value = values[member];
    form.append(field, typeof value === 'string' ? value : '');
  }
  if (model.profile_picture) appendFilePart(form, 'profile_picture', model.profile_picture);
  if (model.gpicture) appendFilePart(form, 'gpicture', model.gpicture);
  return form;
}

/** The service calls of the enrollment; holds nothing, a fresh one serves each call. */
export class EnrollmentRepo {
  async getBanks(): Promise<AllBanksResponse> {
    return AllBanksResponse.fromJson(await new ServerData().getReplyData(Routes.getBanks));
  }

  async verifyBankAccount(body: VerifyAccountBody): Promise<AccountVerificationResponse> {
    const result = await new ServerData().postData(body, Routes.verifyAccount);
    return AccountVerificationResponse.fromJson(result.data);
  }

  async updateBankAccount(body: UpdateBankBody): Promise<GenericResponse> {
    const result = await new ServerData().postData(body, Routes.updateBank);
    return GenericResponse.fromJson(result.data);
  }

  /**
   * Uploads a new customer with its pictures and gives the decoded JSON reply whatever its status code.
   * Of the JSON requests' headers only the agent's token goes along: the platform writes the multipart
   * content type and its boundary itself.
   */
  async createCustomer(model: EnrollmentModel): Promise<unknown> {
    let route: string;
    let body: FormData;
    let headers: Headers;
    try {
      route = Routes.userAPI;
      headers = await new ServerData().getHeader();
      body = customerForm(model);
      if (model.profile_picture) devLog('profile_picture bytes', pictureSize(model.profile_picture));
      if (model.gpicture) devLog('gpicture bytes', pictureSize(model.gpicture));
    } catch (error) {
      devLog('customer form', error);
      throw new HttpException('offline', SOMETHING_WRONG_MESSAGE);
    }
    const { status, data } = await sendRequest(
      route,
      { method: 'POST', headers: { Authorization: headers.Authorization }, body },
      getPostTimeoutMs(),
    );
    devLog('status code', status);
    devLogData(route, data);
    return data;
  }
}
