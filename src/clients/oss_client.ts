/** Registered beside the API client as a placeholder; it has no operations yet. */
export class OssClient {}
