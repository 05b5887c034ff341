/** One invoice in the server's record format: the elements of the "fapiao" lists. */
export interface InvoiceRecord {
  no: string;
  code: string;
  payee: string;
  remittee: string;
  mtime: number;
  amount: number;
  project: string;
  kivouin: string;
  email: string;
  mail_id: string;
  category: number;
  mark: number;
  mail_subject: string;
  mail_digest: string;
  mail_sendernick: string;
  mail_senderaddr: string;
  mail_has_attach: boolean;
}

export type FileExtname = 'pdf' | 'png' | 'jpg' | 'ofd';

/** What the service needs to create an invoice: the record plus the kind of its file. */
export interface InvoiceDraft extends InvoiceRecord {
  file_ext: FileExtname;
}

/** An answer as the host hands it to the module. */
export type CgiAnswer = CgiSuccess | CgiFailure;
export interface CgiSuccess {
  success: true;
  body: { body: Record<string, unknown> };
}
export interface CgiFailure {
  success: false;
  code: number;
  error: string;
}

/** Failure codes of the simulated service (documented in devhost/README.md). */
export const ErrorCode = {
  badRequest: 400,
  unknownAccount: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  internal: 500,
} as const;

/** A request the service refuses; turned into {success: false, code, error}. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function success(body: Record<string, unknown>): CgiSuccess {
  return { success: true, body: { body } };
}

export function failure(code: number, error: string): CgiFailure {
  return { success: false, code, error };
}

/** Any thrown value as a failure answer; only ServiceError keeps its code. */
export function failureOf(error: unknown): CgiFailure {
  if (error instanceof ServiceError) return failure(error.code, error.message);
  return failure(ErrorCode.internal, `服务器内部错误：${error instanceof Error ? error.message : String(error)}`);
}
