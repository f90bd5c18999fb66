import { CommonResult, type JsonValue, stringifyJson } from '../src/models/shared';

/** A request the service turns down; answered as the envelope's error form. */
export class SimRefusal extends Error {
  constructor(
    readonly errorCode: string,
    message: string,
    /** The envelope's "code". */
    readonly code: number = 500,
    /** The HTTP status; refusals of well-formed requests travel inside a 200. */
    readonly httpStatus: number = 200,
  ) {
    super(message);
    this.name = 'SimRefusal';
  }
}

export const refuse = {
  badRequest: (message: string) => new SimRefusal('BAD_REQUEST', message, 400, 400),
  notFound: (message = '资源不存在') => new SimRefusal('NOT_FOUND', message, 404, 404),
  noAuth: () => new SimRefusal('NO_AUTH', '没有登陆', 401, 401),
  /** A well-formed request that the rules of the market turn down. */
  rule: (errorCode: string, message: string) => new SimRefusal(errorCode, message, 500, 200),
};

export function successText(data: JsonValue, totalElements?: number): string {
  const result = new CommonResult({
    code: 200n,
    message: 'success',
    data,
    totalElements: totalElements === undefined ? undefined : BigInt(totalElements),
  });
  return stringifyJson(result.toJson());
}

export function refusalText(refusal: SimRefusal): string {
  const result = new CommonResult({
    code: BigInt(refusal.code),
    message: refusal.message,
    data: null,
    errorCode: refusal.errorCode,
  });
  return stringifyJson(result.toJson());
}
