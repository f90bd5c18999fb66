// The member the holder tests sign in: id 7, with positions on option contracts.

export const MEMBER_ID = 7;

/** A position of the member on `symbol`; its contract carries the price the service last set. */
export function positionJson(
  id: number,
  symbol: string | null,
  { volume = 5, lastPrice = 1.5 }: { volume?: number; lastPrice?: number } = {},
) {
  return {
    id,
    userId: MEMBER_ID,
    share: { id: id * 10, volume, contract: { id: id * 100, symbol, lastPrice } },
    available: volume,
    frozen: 0,
    createdAt: '2026-12-01T09:30:00',
  };
}
