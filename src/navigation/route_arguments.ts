// The arguments that routes carry. Screens and the route table both import from here,
// so neither has to import the other.
import type { MarketData, UserAccount, UserPosition } from '../models/shared';

/** The arguments of the route "/share/web"; every opener sets all three. */
export interface WebViewArguments {
  /** The page address. */
  readonly url: string;
  /** The app bar title. */
  readonly title: string;
  /** True hides the open-in-browser button. */
  readonly hideOpenInBrowser: boolean;
}

/** The arguments of the route "/home/article": one category's list. */
export interface ArticleListScreenArguments {
  /** The app bar title. */
  readonly title: string;
  /** The keyword the category's articles carry. */
  readonly keyword: string;
  /** How many of the newest are listed. */
  readonly pageSize: number;
}

/** The arguments of the route "/share/to/buy": shares of a contract to buy. */
export interface TransferOrderBuyArguments {
  /** The contract's latest quote. */
  readonly md: MarketData;
  /** The member's account, whose available money bounds the volume. */
  readonly account: UserAccount;
  /** The contract to buy. */
  readonly contractId: bigint;
}

/** The arguments of the route "/share/to/sell": shares of a position to sell. */
export interface TransferOrderSellArguments {
  /** The contract's latest quote. */
  readonly md: MarketData;
  /** The position to sell from. */
  readonly position: UserPosition;
}
