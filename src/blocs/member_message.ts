import { TarnicException } from '../clients/tarnic_exception';

/**
 * What a member is told when the service refused a request: the service's own reason when
 * it gave one, else the holder's message (a transport failure has no reason to show).
 */
export function memberMessage(error: unknown, fallback: string): string {
  if (error instanceof TarnicException && error.code !== 'NETWORK' && error.message) {
    return error.message;
  }
  return fallback;
}
