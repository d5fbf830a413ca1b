/** Whether the development kit gallery was asked for; phones have no address to ask with. */
export function kitGalleryRequested(): boolean {
  return false;
}
