import type {
  ArticleListScreenArguments,
  TransferOrderBuyArguments,
  TransferOrderSellArguments,
  WebViewArguments,
} from './route_arguments';

/** The app's named routes. */
export const Routes = {
  login: '/login',
  main: '/main',
  web: '/share/web',
  transferSell: '/share/to/sell',
  transferBuy: '/share/to/buy',
  notification: '/home/notification',
  position: '/me/position',
  groupOpenOrders: '/me/goo',
  transferOrders: '/me/to',
  trades: '/me/trade',
  recharge: '/me/recharge',
  withdraw: '/me/withdraw',
  version: '/me/version',
  help: '/me/help',
  articles: '/home/article',
  editProfile: '/me/edit-profile',
  recordFans: '/record/fans',
} as const satisfies Record<string, keyof RootStackParamList>;

/**
 * Each route's arguments, carried by reference in the route's params. Argument types
 * live in ./route_arguments (this file imports no screen); the routes still typed
 * `object` get theirs there when their screens are built.
 */
export type RootStackParamList = {
  '/login': undefined;
  '/main': undefined;
  '/share/web': WebViewArguments;
  '/share/to/sell': TransferOrderSellArguments;
  '/share/to/buy': TransferOrderBuyArguments;
  '/home/notification': undefined;
  '/me/position': undefined;
  '/me/goo': undefined;
  '/me/to': undefined;
  '/me/trade': undefined;
  '/me/recharge': undefined;
  '/me/withdraw': undefined;
  '/me/version': undefined;
  '/me/help': undefined;
  '/home/article': ArticleListScreenArguments;
  '/me/edit-profile': undefined;
  '/record/fans': undefined;
};

export type RouteName = keyof RootStackParamList;
