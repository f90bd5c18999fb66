// The arguments that routes carry. Screens and the route table both import from here,
// so neither has to import the other.

/** The arguments of the route "/share/web"; every opener sets all three. */
export interface WebViewArguments {
  /** The page address. */
  readonly url: string;
  /** The app bar title. */
  readonly title: string;
  /** True hides the open-in-browser button. */
  readonly hideOpenInBrowser: boolean;
}
