/** Where the service's mobile API sits under its base address; every request path follows it. */
export const API_PREFIX = '/api/mobile/v1';
