export type { WebViewArguments } from '../../navigation/route_arguments';
