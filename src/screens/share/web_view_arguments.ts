/** The arguments of the route "/share/web"; every opener sets all three. */
export interface WebViewArguments {
  /** The page address. */
  readonly url: string;
  /** The app bar title. */
  readonly title: string;
  /** True hides the open-in-browser button. */
  readonly hideOpenInBrowser: boolean;
}
