export { LeaderboardPage } from './leaderboard_page';
export { RecordFansPage } from './record_fans_page';
