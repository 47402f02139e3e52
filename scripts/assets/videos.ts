export async function buildVideos(): Promise<number> {
  return 0;
}
