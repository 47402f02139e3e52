export async function buildPhotos(): Promise<number> {
  return 0;
}
