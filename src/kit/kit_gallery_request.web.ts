/** Whether the development kit gallery was asked for: the web address carries `?kit`. */
export function kitGalleryRequested(): boolean {
  if (typeof window === 'undefined') return false;
  return new URLSearchParams(window.location.search).has('kit');
}
