import { logger } from '../utils/logger';
import { loggable } from '../utils/LogSecrets';
import { JsonMap, asMap, isMap, optionalInt, optionalString, requireBool, requireMap } from '../utils/MapReader';
import { textForm } from '../utils/TextForm';
import { CGIException } from './CGIException';
import { CGIRequest } from './CGIRequest';
import { PelnoxApi } from './PelnoxApi';

export const DOWNLOAD_CGI_NAME = '/fapiao/app_download';

/** Server requests through the host ("VTCGI"): the envelope, success and failure. */
export class CGIApi {
  /** The result of request `name` for the account; a server failure is a CGIException. */
  static async VTRequest(accountId: number, name: string, params: JsonMap): Promise<unknown> {
    const request = new CGIRequest(name, params);
    const answer = await PelnoxApi.post('VTCGI', { name, accountId, params });
    if (answer !== null && answer !== undefined && !isMap(answer)) throw new TypeError('CGI answer is not a map');
    request.response.response = answer ?? null;
    CGIApi.processResponse(request);
    CGIApi.afterGetResponse(request);
    return request.response.body;
  }

  /** Has the host download a file to `downloadPath`; an empty map on success. */
  static async VTDownload(accountId: number, downloadPath: string, params: JsonMap): Promise<JsonMap> {
    const answer = await PelnoxApi.post('VTCGI', { name: DOWNLOAD_CGI_NAME, accountId, downloadPath, params });
    return CGIApi.processDownloadResult(asMap(answer, 'download answer'));
  }

  static processResponse(request: CGIRequest): void {
    const response = request.response;
    const raw = response.response;
    if (raw === null) {
      logger.e('CGI Content is empty');
      throw new CGIException('CGI Content is empty');
    }
    response.success = requireBool(raw, 'success');
    if (response.success) {
      response.body = requireMap(raw, 'body').body ?? null;
      return;
    }
    response.errorCode = optionalInt(raw, 'code') ?? null;
    response.errorMsg = optionalString(raw, 'error') ?? null;
    logger.e(
      `CGI Error [${request.name} : ${loggable(request.params)}] Error: ${response.errorCode} : ${response.errorMsg}`,
    );
    throw new CGIException(response.errorMsg);
  }

  static processDownloadResult(result: JsonMap): JsonMap {
    if (requireBool(result, 'success')) return {};
    throw new CGIException(`${textForm(result.code)} : ${textForm(result.error)}`);
  }

  /**
   * Only successful requests are logged here; the answer's credentials are masked. The text of a
   * whole answer is built only when debug lines are kept.
   */
  static afterGetResponse(request: CGIRequest): void {
    logger.d(() => `Nimbo CGI Request 📡 ${request.toString()}`);
  }
}
