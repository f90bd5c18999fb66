// What the tests of the client, the holders and the benchmark share about the service's
// answers: the API prefix, the envelope, and records read the way the app reads them.
import { API_PREFIX } from '../src/configs/api_prefix';
import { isJsonObject, type JsonObject, parseJson } from '../src/models/json';
import type { TestResponse } from './http_test_server';

export { API_PREFIX };

/** An accepted answer carrying `data`. */
export function envelope(data: unknown): TestResponse {
  return { body: JSON.stringify({ code: 200, message: 'ok', data }) };
}

/** A refusal inside an HTTP 200: the envelope's code and the service's error code. */
export function refusal(errorCode: string, message: string, code = 500): TestResponse {
  return { body: JSON.stringify({ code, message, errorCode, data: null }) };
}

/** A record from its JSON form, with whole numbers read exactly as the app reads them. */
export function recordFromJson<R>(read: (json: JsonObject) => R, value: unknown): R {
  const json = parseJson(JSON.stringify(value));
  if (!isJsonObject(json)) throw new Error('not a JSON object');
  return read(json);
}
