// The market's books the order desk moves: group-open and transfer dashboards.
import type { Contract, ContractDirection, TransferType } from '../src/models/shared';
import { LiveTopics } from './live_outlet';
import type { SimContext } from './sim_context';

/** The contract the group-open dashboard of a direction currently offers. */
export function frontContract(ctx: SimContext, direction: ContractDirection): Contract | undefined {
  const symbol = ctx.state.goDashboards.get(direction)?.symbol;
  return symbol === undefined ? undefined : ctx.state.contractBySymbol(symbol);
}

/** Sends the group-open dashboard of a direction as it stands now. */
export function publishGroupDashboard(ctx: SimContext, direction: ContractDirection): void {
  const dashboard = ctx.state.goDashboards.get(direction);
  if (!dashboard) return;
  dashboard.updatedAt = ctx.clock();
  ctx.outlet.toTopic(LiveTopics.groupOpen, dashboard.toJson());
}

/** Moves the shares on offer (SELL) or asked for (BUY) of a contract and sends its dashboard. */
export function changeTransferBook(
  ctx: SimContext,
  contractId: bigint,
  type: TransferType,
  delta: bigint,
): void {
  const dashboard = ctx.state.transferDashboards.get(contractId);
  if (!dashboard) return;
  if (type === 'SELL') {
    const volume = (dashboard.askVolume ?? 0n) + delta;
    dashboard.askVolume = volume < 0n ? 0n : volume;
  } else {
    const volume = (dashboard.bidVolume ?? 0n) + delta;
    dashboard.bidVolume = volume < 0n ? 0n : volume;
  }
  dashboard.updatedAt = ctx.clock();
  ctx.outlet.toTopic(LiveTopics.transfer, dashboard.toJson());
}
