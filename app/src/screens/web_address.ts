// Which addresses the in-app web pages load. The web view refuses anything that is not an absolute
// address, and the app data passes the empty text for every absent field; such pages are drawn as
// "not available" instead of a blank frame. Only web pages are loaded: other schemes (javascript:,
// file:, intent:) could reach into the app or the phone.
const webAddress = /^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i;

export function isLoadableAddress(address: string | undefined): address is string {
  return address !== undefined && webAddress.test(address);
}
