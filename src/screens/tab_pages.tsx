// The main screen's five tab pages, each from its area of the app.

export { GroupOpenPage } from './group_open';
export { HomePage } from './home';
export { LeaderboardPage } from './leaderboard';
export { MePage } from './me/me_page';
export { TransferPage } from './transfer';
