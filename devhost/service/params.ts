import { ErrorCode, ServiceError } from './types';

export type Params = Record<string, unknown>;

function bad(message: string): ServiceError {
  return new ServiceError(ErrorCode.badRequest, `参数错误：${message}`);
}

export function isMap(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asParams(value: unknown): Params {
  if (value === undefined || value === null) return {};
  if (!isMap(value)) throw bad('params 必须是对象');
  return value;
}

/** A parameter of one JSON type; `fallback` undefined makes it required. */
function typed<T>(
  params: Params,
  key: string,
  fallback: T | undefined,
  accepts: (value: unknown) => value is T,
  what: string,
): T {
  const value = params[key];
  if (value === undefined || value === null) {
    if (fallback === undefined) throw bad(`缺少 ${key}`);
    return fallback;
  }
  if (!accepts(value)) throw bad(`${key} 必须是${what}`);
  return value;
}

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isString = (v: unknown): v is string => typeof v === 'string';

export function intParam(params: Params, key: string, fallback?: number): number {
  return typed(params, key, fallback, isInteger, '整数');
}

export function boolParam(params: Params, key: string, fallback?: boolean): boolean {
  return typed(params, key, fallback, isBoolean, '布尔值');
}

export function stringParam(params: Params, key: string, fallback?: string): string {
  return typed(params, key, fallback, isString, '字符串');
}

export function mapParam(params: Params, key: string): Params {
  const value = params[key];
  if (!isMap(value)) throw bad(`${key} 必须是对象`);
  return value;
}

export function oneOf<T extends number>(value: number, allowed: readonly T[], key: string): T {
  if (!(allowed as readonly number[]).includes(value)) throw bad(`${key} 不支持 ${value}`);
  return value as T;
}

export interface InvoiceKey {
  no: string;
  code: string;
}

/** The {"fapiao_list": {"fapiao": [{"no", "code"}, …]}} selection of the invoice requests. */
export function invoiceKeys(params: Params): InvoiceKey[] {
  const list = mapParam(params, 'fapiao_list').fapiao;
  if (!Array.isArray(list) || list.length === 0) throw bad('fapiao_list.fapiao 必须是非空数组');
  return list.map((entry, i) => {
    if (!isMap(entry)) throw bad(`fapiao_list.fapiao[${i}] 必须是对象`);
    return { no: stringParam(entry, 'no'), code: stringParam(entry, 'code') };
  });
}
