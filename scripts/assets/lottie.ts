export async function buildLottie(): Promise<number> {
  return 0;
}
