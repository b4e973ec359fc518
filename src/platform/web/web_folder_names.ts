// The browser's folders in OPFS; the page's own first-visit script (tools/build) looks there too.

/** The temporary directory. */
export const webTemporaryFolder = '/tmp';
