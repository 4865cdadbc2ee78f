// Which addresses the app's web page loads. The workbench asks it of every banner before it
// offers the banner's page, so it lives apart from the page (and the page's share sheet).

/** The address as the frame loads it; undefined for anything but an http: or https: address. */
export function loadableAddress(address: string | undefined): string | undefined {
  if (address === undefined || address.trim() === '') return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    // without a scheme (a banner without a link) there is nothing to load
    return undefined;
  }
}
