// The records that the server API and the live channel carry, with their JSON forms, in
// one place to import them from. Whole numbers are bigint (64-bit ids stay exact), reals
// are number, dates DateTime.
export { DateTime } from './date_time';
export * from './enums';
export type { JsonObject, JsonValue } from './json';
export { isJsonObject, jsonKind, parseJson, stringifyJson } from './json';
export * from './market_records';
export * from './member_records';
export * from './order_records';
export * from './service_records';
