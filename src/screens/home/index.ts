export { ArticleListScreen } from './article_list_screen';
export { HomePage } from './home_page';
export { NotificationScreen } from './notification_screen';
