export { TransferPage } from './transfer_page';
