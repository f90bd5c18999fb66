export { GroupOpenPage } from './group_open_page';
