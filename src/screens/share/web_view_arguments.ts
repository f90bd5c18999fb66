export type { WebViewArguments } from '../../main/route_arguments';
